/*
 * Checks when the browser is asked for persistent storage and what the answer becomes when it
 * grants, refuses or fails. The fake manager logs its calls, so the tests also see that a site
 * already persistent is not asked again.
 */
import { BrowserStoragePersistence } from './browser-storage-persistence';

describe('BrowserStoragePersistence', () => {
  function storage(persisted: boolean, grants: boolean | Error) {
    const calls: string[] = [];
    return {
      calls,
      manager: {
        persisted: async () => (calls.push('persisted'), persisted),
        persist: async () => {
          calls.push('persist');
          // An `Error` passed as `grants` turns the request into a rejection instead of an answer.
          if (grants instanceof Error) throw grants;
          return grants;
        },
      },
    };
  }

  // After the name come the state before, the browser's reply, the expected answer and the
  // expected calls.
  it.each([
    ['already persistent: does not ask again', true, false, true, ['persisted']],
    ['asks and is granted', false, true, true, ['persisted', 'persist']],
    ['asks and is refused', false, false, false, ['persisted', 'persist']],
  ])('%s', async (_case, persisted, grants, kept, calls) => {
    const fake = storage(persisted, grants);
    expect(await new BrowserStoragePersistence(fake.manager).persist()).toBe(kept);
    expect(fake.calls).toEqual(calls);
  });

  it('answers false, without failing, where the browser offers no storage manager or refuses', async () => {
    expect(await new BrowserStoragePersistence(undefined).persist()).toBe(false);
    // Keeps the expected warning out of the test output and lets the test assert that it was
    // given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = storage(false, new Error('SecurityError'));
    expect(await new BrowserStoragePersistence(failing.manager).persist()).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
