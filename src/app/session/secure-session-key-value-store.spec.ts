/*
 * Tests the store that splits the session record: the token goes to secure storage and the rest to
 * the plain store. The first tests drive it directly over an in-memory plain store and a fake
 * secret store that can fail or answer late. The last group puts it under a real AccountService to
 * check what restore makes of a good and of a failing read.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { FileService } from '../device/file-service';
import { KeyValueStore } from '../device/key-value-store';
import { SecretStore } from '../device/secret-store';
import { MemoryKeyValueStore } from '../device/testing/memory-key-value-store';
import { APP_VERSION, USER } from '../core/storage-keys';
import { AccountService } from './account-service';
import { SecureSessionKeyValueStore, SESSION_TOKEN } from './secure-session-key-value-store';
import { User } from './user';

/** Secure storage that keeps texts in memory, fails when told to, and may answer late. */
class FakeSecretStore extends SecretStore {
  readonly items = new Map<string, string>();
  failing = false;
  /**
   * Waiting times in milliseconds, one used up per operation; once the list is empty, operations
   * wait 0.
   */
  delays: number[] = [];

  override async get(key: string): Promise<string | null> {
    await this.step();
    return this.items.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    await this.step();
    this.items.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.step();
    this.items.delete(key);
  }

  private async step(): Promise<void> {
    await new Promise((wait) => setTimeout(wait, this.delays.shift() ?? 0));
    // Checked after the wait, and before the caller touches items, so a failing operation leaves
    // the kept texts as they were.
    if (this.failing) {
      throw new Error('Keystore unavailable');
    }
  }
}

/**
 * Holds the token, username and empresa that AccountService demands of a complete session, so the
 * restore test can use it unchanged.
 */
const SESSION: User = {
  token: 'token-empresa-1',
  username: 'inspector@demo.com',
  empresa: { Id: 1, RazonSocial: 'Principal S.A.' },
  puedeRealizarInspeccion: true,
};

describe('SecureSessionKeyValueStore', () => {
  let plain: MemoryKeyValueStore;
  let secrets: FakeSecretStore;
  let store: SecureSessionKeyValueStore;

  // Reads the raw text in the plain store, bypassing the store under test, which would put the
  // token back in.
  const stored = (key: string) => plain.entries.get(key);

  beforeEach(() => {
    plain = new MemoryKeyValueStore();
    secrets = new FakeSecretStore();
    store = new SecureSessionKeyValueStore(plain, secrets);
  });

  it('keeps the record without its token, the token in secure storage, and reads both back', async () => {
    await store.set(USER, SESSION);
    expect(stored(USER)).not.toContain('token-empresa-1');
    // toEqual ignores properties that are undefined, so this expects the record to lack the token
    // and keep all its other fields.
    expect(JSON.parse(stored(USER)!)).toEqual({ ...SESSION, token: undefined });
    expect(secrets.items.get(SESSION_TOKEN)).toBe('token-empresa-1');
    expect(await store.get(USER)).toEqual(SESSION);
  });

  it('leaves every other key as it is', async () => {
    await store.set(APP_VERSION, '1.0.0');
    expect(stored(APP_VERSION)).toBe('"1.0.0"');
    expect(secrets.items.size).toBe(0);
  });

  it('moves the token of a record written before, out of the record', async () => {
    // Written straight to the plain store, so the record still contains its token, as one from
    // before the split would. Reading it through the store has to return the full session and also
    // rewrite what is stored.
    await plain.set(USER, SESSION);
    expect(await store.get(USER)).toEqual(SESSION);
    expect(stored(USER)).not.toContain('token-empresa-1');
    expect(secrets.items.get(SESSION_TOKEN)).toBe('token-empresa-1');
  });

  it('drops a record written before when its token cannot be moved, leaving no token in clear', async () => {
    await plain.set(USER, SESSION);
    secrets.failing = true;
    await expect(store.get(USER)).rejects.toThrow('Keystore');
    // Losing the session is the accepted price: the user has to log in again, but the token does
    // not stay readable in the plain store.
    expect(stored(USER)).toBeUndefined();
  });

  it('drops the stored session when the new token cannot be kept', async () => {
    await store.set(USER, SESSION);
    // Set after the first write, so a complete session for company 1 is already stored when the
    // second write fails.
    secrets.failing = true;
    // After a company switch the old token must not come back with the new company's record.
    await expect(
      store.set(USER, {
        ...SESSION,
        token: 'token-empresa-2',
        empresa: { Id: 2, RazonSocial: 'B' },
      }),
    ).rejects.toThrow('Keystore');
    expect(stored(USER)).toBeUndefined();
  });

  it('reads a record without a kept token as one without token', async () => {
    await plain.set(USER, { username: 'inspector@demo.com' });
    expect(await store.get(USER)).toEqual({ username: 'inspector@demo.com' });
  });

  it('removes the record and its token', async () => {
    await store.set(USER, SESSION);
    await store.remove(USER);
    expect([stored(USER), secrets.items.size]).toEqual([undefined, 0]);
  });

  it('completes writes in the order issued, however long the secure storage takes', async () => {
    // The first secure operation takes 30 ms and the next two none. Without queueing, the second
    // write would finish first and the late 'provisional' token would then replace the one from
    // SESSION.
    secrets.delays = [30, 0, 0];
    const first = store.set(USER, { token: 'provisional' });
    const second = store.set(USER, SESSION);
    await Promise.all([first, second]);
    expect(await store.get(USER)).toEqual(SESSION);
  });

  describe('under the session service', () => {
    function accountOver(keyValueStore: KeyValueStore): AccountService {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          { provide: ENVIRONMENT, useValue: environment },
          { provide: KeyValueStore, useValue: keyValueStore },
          { provide: Router, useValue: { navigateByUrl: async () => true } },
          { provide: FileService, useValue: {} },
        ],
      });
      // Building the service starts its restore, so the plain and secret stores must be prepared
      // before this call.
      return TestBed.inject(AccountService);
    }

    it('restores the whole session', async () => {
      await store.set(USER, SESSION);
      const account = accountOver(store);
      // The read is asynchronous; until it settles, userValue is null and the flag false even for
      // a good session.
      await account.restored;
      expect([account.userValue, account.isAuthenticatedNow]).toEqual([SESSION, true]);
    });

    it('starts without a session, and does not crash, when the secure storage fails', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await store.set(USER, SESSION);
      // The session was stored properly above, so it is the read during restore that fails, not
      // the write.
      secrets.failing = true;
      const account = accountOver(store);
      await account.restored;
      // AccountService catches the rejection and logs it, which is why awaiting restored does not
      // throw here.
      expect([account.userValue, account.isAuthenticatedNow]).toEqual([null, false]);
      expect(JSON.stringify(error.mock.calls)).not.toContain('token-empresa-1');
      error.mockRestore();
    });
  });
});
