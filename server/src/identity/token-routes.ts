import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { errorHandler } from '../errors/error-handler';
import { PLAIN_TEXT_PATTERN } from '../http/plain-text';
import { isForeignOrigin } from '../http/request-origin';
import type { AccessTokens } from './access-tokens';
import { sameUserName } from './api-authentication';
import { readBearerCredential } from './bearer-credential';
import type { CompanyMembership } from './company-membership';
import { companyIdOfSwitchPassword } from './company-switch-password';
import {
  limitLoginAttempts,
  TOO_MANY_ATTEMPTS_MESSAGE,
  type LoginAttemptLimit,
} from './login-attempts';
import { OAuthError } from './oauth-error';
import { hashPassword, verifyPassword } from './password-hash';
import type { PendingPasswords } from './pending-passwords';
import type { UserAccounts } from './user-accounts';

export interface TokenRoutesOptions {
  readonly tokens: AccessTokens;
  readonly accounts: UserAccounts;
  readonly memberships: CompanyMembership;
  readonly registrations: PendingPasswords;
  /** Shared with the app: the company-switch password is this text followed by the company id. */
  readonly companySwitchSecret: string;
  readonly attemptLimit: LoginAttemptLimit;
  /** Web origins whose pages may ask for tokens, besides the server's own. */
  readonly allowedOrigins: readonly string[];
}

/** The app's two clients: one logs in with the user's password, one switches the company. */
export const LOGIN_CLIENT_ID = 'nvv_hprkhh';
export const COMPANY_SWITCH_CLIENT_ID = 'sfbpdptJoiadhf';

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** Whom a granted token is for, and until when at the latest. */
interface Grant {
  readonly userId: number;
  readonly empresaId: number;
  /** The end of the session a switch continues; a login starts a session of its own. */
  readonly until?: number;
}

interface TokenRequest {
  grant_type: string;
  client_id: string;
  username?: string;
  password?: string;
}

const tokenSchema = {
  body: {
    type: 'object',
    properties: {
      grant_type: { type: 'string' },
      client_id: { type: 'string', maxLength: 100 },
      username: { type: 'string', maxLength: 254, pattern: PLAIN_TEXT_PATTERN },
      password: { type: 'string', maxLength: 256 },
    },
    required: ['grant_type', 'client_id'],
    // Clients may add standard parameters (scope, ...); each must still be given only once.
    additionalProperties: { type: 'string' },
  },
} as const;

const invalidRequest = (description: string): OAuthError =>
  new OAuthError('invalid_request', description, 'Solicitud de ingreso inválida');

const wrongCredentials = (): OAuthError =>
  new OAuthError(
    'invalid_grant',
    'The user name or password is incorrect',
    'Usuario o contraseña incorrectos',
  );

const foreignOrigin = (): OAuthError =>
  new OAuthError(
    'invalid_request',
    'Token requests are not accepted from pages of this origin',
    'Solicitud de ingreso no permitida desde este sitio',
  );

const switchRefused = (description: string, message: string): OAuthError =>
  new OAuthError('invalid_grant', description, `No se pudo cambiar de empresa: ${message}`);

function noStore(reply: FastifyReply): FastifyReply {
  // Token answers must never be kept by a cache along the way.
  return reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
}

function sendOAuthError(reply: FastifyReply, error: OAuthError, status = 400): FastifyReply {
  return noStore(reply).code(status).send(error.body);
}

function sendTooManyAttempts(reply: FastifyReply, waitSeconds: number): FastifyReply {
  const error = new OAuthError(
    'temporarily_unavailable',
    `Too many failed attempts for this user name; retry in ${waitSeconds} seconds`,
    TOO_MANY_ATTEMPTS_MESSAGE,
  );
  return sendOAuthError(reply.header('Retry-After', String(waitSeconds)), error, 429);
}

/**
 * The OAuth 2.0 password grant at "connect/token". Every refusal is a 400 with an OAuth error
 * body, whatever went wrong with the request, so that a client finds `error` in each; only a
 * login whose user name failed too often from one address is refused with 429, unchecked, and
 * a request posted by another site's page with 403, uncounted.
 */
export const tokenRoutes: FastifyPluginAsync<TokenRoutesOptions> = async (app, options) => {
  const { tokens, accounts, memberships, registrations, companySwitchSecret, allowedOrigins } =
    options;
  const attempts = await limitLoginAttempts(app, options.attemptLimit);

  // Checked against when the user name is unknown, so that a wrong name takes as long to refuse
  // as a wrong password and answers do not tell which user names exist.
  const decoyHash = hashPassword('decoy password, never valid');

  async function logIn(username: string, password: string): Promise<Grant> {
    const account = accounts.findByUserName(username);
    if (account === undefined) {
      const pendingHash = registrations.pendingPasswordHash(username);
      const verified = await verifyPassword(password, pendingHash ?? (await decoyHash));
      if (pendingHash !== undefined && verified) {
        throw new OAuthError(
          'invalid_grant',
          'The registration is waiting for confirmation',
          'Su registración está pendiente de confirmación',
        );
      }
      throw wrongCredentials();
    }
    if (!(await verifyPassword(password, account.passwordHash))) throw wrongCredentials();
    // Only now that the password is proven may the answer say more about the account.
    if (!account.activo) {
      throw new OAuthError(
        'invalid_grant',
        'The user is not active',
        'Su usuario está dado de baja. Comuníquese con el administrador',
      );
    }
    const empresaId = memberships.defaultCompany(account.id);
    if (empresaId === undefined) {
      throw new OAuthError(
        'invalid_grant',
        'The user is not active in any active company',
        'Su usuario no está habilitado en ninguna empresa activa',
      );
    }
    return { userId: account.id, empresaId };
  }

  // The secret alone never yields a token: the request must also prove the session of the user
  // it names, and the company must be one where that user may work.
  function switchCompany(request: FastifyRequest, username: string, password: string): Grant {
    const credential = readBearerCredential(request.headers.authorization);
    const session = credential.kind === 'bearer' ? tokens.resolve(credential.token) : undefined;
    if (session === undefined) {
      throw switchRefused('A live bearer token of the user is required', 'la sesión no es válida');
    }
    if (!sameUserName(session.userName, username)) {
      throw switchRefused('The bearer token belongs to another user', 'la sesión no es válida');
    }
    const empresaId = companyIdOfSwitchPassword(password, companySwitchSecret);
    if (empresaId === undefined) {
      throw switchRefused('The company switch password is incorrect', 'credenciales inválidas');
    }
    if (!memberships.isActiveMember(session.userId, empresaId)) {
      throw switchRefused(
        'The user is not active in the requested company',
        'no está habilitado en la empresa elegida',
      );
    }
    // The token it came from stays valid until its own end, so that requests still on their
    // way under it are answered; the new one ends with it, so switches never prolong a session.
    return { userId: session.userId, empresaId, until: session.expiresAt };
  }

  app.post<{ Body: TokenRequest }>(
    '/connect/token',
    {
      schema: tokenSchema,
      attachValidation: true,
      // A page of another site can post a login form from the victim's own browser, and so
      // from the victim's address: its failures would use up the user's allowance there.
      onRequest: async (request, reply) => {
        if (isForeignOrigin(request, allowedOrigins)) {
          return sendOAuthError(reply, foreignOrigin(), 403);
        }
      },
      // Refusals before the handler (a body that cannot be read, an unknown content type) are
      // OAuth errors as well; failures of the server itself keep the common handler.
      errorHandler: (error: FastifyError, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status >= 500) return errorHandler(error, request, reply);
        void sendOAuthError(reply, invalidRequest(`The request could not be read (${error.code})`));
      },
    },
    async (request, reply) => {
      if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith(FORM_TYPE)) {
        return sendOAuthError(reply, invalidRequest(`The body must be ${FORM_TYPE}`));
      }
      if (request.validationError) {
        return sendOAuthError(reply, invalidRequest(request.validationError.message));
      }
      const { grant_type, client_id, username, password } = request.body;
      if (grant_type !== 'password') {
        return sendOAuthError(
          reply,
          new OAuthError(
            'unsupported_grant_type',
            'Only the password grant is supported',
            'Tipo de autorización no admitido',
          ),
        );
      }
      if (client_id !== LOGIN_CLIENT_ID && client_id !== COMPANY_SWITCH_CLIENT_ID) {
        return sendOAuthError(
          reply,
          new OAuthError('invalid_client', 'Unknown client', 'Aplicación no reconocida'),
        );
      }
      if (!username || !password) {
        return sendOAuthError(
          reply,
          new OAuthError(
            'invalid_request',
            'username and password are required',
            'Ingrese usuario y contraseña',
          ),
        );
      }
      // Only a login guesses a password. A switch is decided by the session it must bring and
      // the user's memberships, which no number of tries can change.
      const counted = client_id === LOGIN_CLIENT_ID;
      const waitSeconds = counted ? await attempts.begin(request) : undefined;
      if (waitSeconds !== undefined) return sendTooManyAttempts(reply, waitSeconds);
      try {
        const grant = counted
          ? await logIn(username, password)
          : switchCompany(request, username, password);
        if (counted) await attempts.succeeded(request);
        const issued = tokens.issue(grant.userId, grant.empresaId, grant.until);
        return noStore(reply).send({
          access_token: issued.token,
          token_type: 'Bearer',
          expires_in: issued.expiresIn,
        });
      } catch (error) {
        if (error instanceof OAuthError) return sendOAuthError(reply, error);
        throw error;
      }
    },
  );
};
