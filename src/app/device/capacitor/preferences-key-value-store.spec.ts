/*
 * Checks PreferencesKeyValueStore against an in-memory Preferences whose configure() stays pending
 * until the test releases it. The log then shows whether a read waited for the store to be opened,
 * and the map shows the text really kept.
 */
import { PreferencesKeyValueStore } from './preferences-key-value-store';

function fakePreferences() {
  const log: string[] = [];
  const values = new Map<string, string>();
  // The promise runs its function at once, so the real release is in place before the fake is
  // returned.
  let release: () => void = () => undefined;
  const configured = new Promise<void>((done) => (release = done));
  return {
    log,
    values,
    finishConfigure: () => release(),
    api: {
      configure: async ({ group }: { group?: string }) => {
        log.push(`configure ${group}`);
        await configured;
        log.push('configured');
      },
      get: async ({ key }: { key: string }) => {
        log.push(`get ${key}`);
        return { value: values.get(key) ?? null };
      },
      set: async ({ key, value }: { key: string; value: string }) => {
        log.push(`set ${key}`);
        values.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        log.push(`remove ${key}`);
        values.delete(key);
      },
    },
  };
}

describe('PreferencesKeyValueStore', () => {
  it('opens the store under its name before the first read', async () => {
    const fake = fakePreferences();
    const store = new PreferencesKeyValueStore('__inspecciones', fake.api);
    const read = store.get('USER');
    // Gives the read a chance to run too early: a store that did not wait would log "get USER"
    // before "configured".
    await Promise.resolve();
    fake.finishConfigure();
    expect(await read).toBeNull();
    expect(fake.log).toEqual(['configure __inspecciones', 'configured', 'get USER']);
  });

  it('keeps structured values as JSON and forgets removed ones', async () => {
    const fake = fakePreferences();
    // Released beforehand, as this test is about the values and not the order.
    fake.finishConfigure();
    const store = new PreferencesKeyValueStore('s', fake.api);
    const user = { token: 'a&b=c', empresa: { Id: 3, RazonSocial: 'ACME' }, unidadNegocio: [] };
    await store.set('USER', user);
    await store.set('APP_VERSION', '1.0.0');
    // Even a plain text is kept as JSON, hence the quotes inside the stored value.
    expect(fake.values.get('APP_VERSION')).toBe('"1.0.0"');
    expect(await store.get('USER')).toEqual(user);
    await store.remove('USER');
    expect(await store.get('USER')).toBeNull();
  });
});
