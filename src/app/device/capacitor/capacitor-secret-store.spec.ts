/*
 * Checks CapacitorSecretStore against an in-memory secure storage that logs each call in order.
 * The store sets the plugin up in its constructor and every method waits for that, so the log
 * shows the order and a failed setup reaches the caller.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';

import { CapacitorSecretStore, SecureStorageApi } from './capacitor-secret-store';

function fakeSecureStorage() {
  const log: string[] = [];
  const items = new Map<string, string>();
  const api: SecureStorageApi = {
    setSynchronize: async (sync) => void log.push(`sync ${sync}`),
    setDefaultKeychainAccess: async (access) => void log.push(`access ${access}`),
    // Logs first, then answers; a key that was not stored gives null.
    getItem: async (key) => (log.push(`get ${key}`), items.get(key) ?? null),
    setItem: async (key, value) => void (log.push(`set ${key}`), items.set(key, value)),
    removeItem: async (key) => void (log.push(`remove ${key}`), items.delete(key)),
  };
  return { api, log, items };
}

describe('CapacitorSecretStore', () => {
  it('keeps secrets off iCloud and on this phone only, before it stores anything', async () => {
    const storage = fakeSecureStorage();
    await new CapacitorSecretStore(storage.api).set('USER.token', 'abc');
    // The two setup lines come from the constructor, and the write must follow them: an item
    // written earlier would be stored under the plugin's previous settings.
    expect(storage.log).toEqual([
      'sync false',
      `access ${KeychainAccess.whenUnlockedThisDeviceOnly}`,
      'set USER.token',
    ]);
  });

  it('stores the text as it is, and forgets it when removed', async () => {
    const storage = fakeSecureStorage();
    const store = new CapacitorSecretStore(storage.api);
    // A text that looks like JSON or a date stays a text.
    await store.set('k', '"2026-01-01T00:00:00.000Z"');
    expect(await store.get('k')).toBe('"2026-01-01T00:00:00.000Z"');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
  });

  it('fails every call when the secure storage cannot be set up', async () => {
    const storage = fakeSecureStorage();
    // Replaced before the store is built, since the constructor calls it straight away.
    storage.api.setSynchronize = () => Promise.reject(new Error('keychain unavailable'));
    await expect(new CapacitorSecretStore(storage.api).get('k')).rejects.toThrow('keychain');
  });
});
