import { test as base } from '@playwright/test';

import { startReferenceServer } from '../server/src/testing/reference-server';

export { expect } from '@playwright/test';

// Each Playwright worker has a reference server of its own, with a fresh database and the test
// control interface on: the control interface's state (faults, accepted versions, records
// received) is the whole server's, so workers sharing one server would trip over each other.

interface ReferenceServer {
  readonly baseURL: string;
}

export const test = base.extend<object, { referenceServer: ReferenceServer }>({
  referenceServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startReferenceServer({ webApp: true });
      await use({ baseURL: server.url.replace('//127.0.0.1:', '//localhost:') });
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ referenceServer }, use) => {
    await use(referenceServer.baseURL);
  },
});
