import { KeyValueStore } from '../device/key-value-store';
import { SecretStore } from '../device/secret-store';
import { USER } from '../core/storage-keys';
import { User } from './user';

/** Where the session's bearer token is kept in the phone's secure storage. */
export const SESSION_TOKEN = `${USER}.token`;

/**
 * The phone's key-value store: the `USER` record stays in it as before, but without its bearer
 * token, which the phone's secure storage keeps and which is put back when the record is read.
 * Every other key passes through unchanged.
 *
 * When the secure storage fails, the stored session counts as absent and the user logs in
 * again: a failed read fails the read (the session service then starts without a session), and
 * a failed write removes the stored record, so that no record is left that pairs with a token
 * other than its own.
 */
export class SecureSessionKeyValueStore extends KeyValueStore {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly secrets: SecretStore,
  ) {
    super();
  }

  override get<T>(key: string): Promise<T | null> {
    return key === USER
      ? (this.inTurn(() => this.readSession()) as Promise<T | null>)
      : this.store.get<T>(key);
  }

  override set(key: string, value: unknown): Promise<void> {
    return key === USER
      ? this.inTurn(() => this.writeSession(value as User))
      : this.store.set(key, value);
  }

  override remove(key: string): Promise<void> {
    return key === USER ? this.inTurn(() => this.removeSession()) : this.store.remove(key);
  }

  private async readSession(): Promise<User | null> {
    const record = await this.store.get<Partial<User>>(USER);
    if (!record) {
      return null;
    }
    const { token, ...rest } = record;
    if (typeof token === 'string' && token !== '') {
      // Written by a release that kept the token in the record: move it now.
      await this.keepToken(token);
      await this.store.set(USER, rest);
      return { ...rest, token };
    }
    const kept = await this.secrets.get(SESSION_TOKEN);
    // Without its token the record is no session; the session service drops it.
    return (kept === null ? rest : { ...rest, token: kept }) as User;
  }

  private async writeSession(user: User): Promise<void> {
    const { token, ...rest } = user;
    await this.keepToken(token);
    await this.store.set(USER, rest);
  }

  private async keepToken(token: string | undefined): Promise<void> {
    try {
      await (token ? this.secrets.set(SESSION_TOKEN, token) : this.secrets.remove(SESSION_TOKEN));
    } catch (error) {
      await this.store.remove(USER).catch(() => undefined);
      throw error;
    }
  }

  private async removeSession(): Promise<void> {
    const outcomes = await Promise.allSettled([
      this.store.remove(USER),
      this.secrets.remove(SESSION_TOKEN),
    ]);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) {
      throw failure.reason;
    }
  }

  /** Writes of the record and of its token complete in the order they were issued. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const result = this.turn.then(step);
    this.turn = result.catch(() => undefined);
    return result;
  }
}
