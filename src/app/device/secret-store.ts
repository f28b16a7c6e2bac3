/**
 * The phone's secure storage (Keychain on iOS, Keystore on Android): short secret texts under
 * keys, kept on this phone only.
 */
export abstract class SecretStore {
  /** The stored text, or null when the key holds nothing. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
