export type OAuthErrorCode =
  | 'invalid_request'
  | 'invalid_client'
  | 'invalid_grant'
  | 'unsupported_grant_type'
  | 'temporarily_unavailable';

/**
 * The body of a refused token request: the OAuth fields for clients (the description stays in
 * plain ASCII, as OAuth asks) and `message`, the Spanish text the app shows to the user.
 */
export interface OAuthErrorBody {
  readonly error: OAuthErrorCode;
  readonly error_description: string;
  readonly message: string;
}

export class OAuthError extends Error {
  constructor(
    readonly code: OAuthErrorCode,
    readonly description: string,
    readonly userMessage: string,
  ) {
    super(description);
  }

  get body(): OAuthErrorBody {
    return { error: this.code, error_description: this.description, message: this.userMessage };
  }
}
