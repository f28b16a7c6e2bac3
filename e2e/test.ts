import { test as base } from '@playwright/test';

import { startReferenceServer } from '../server/src/testing/reference-server';
import { Control } from './control';

export { expect } from '@playwright/test';

// Each Playwright worker has a reference server of its own, with a fresh database and the test
// control interface on: the control interface's state (faults, accepted versions, records
// received) is the whole server's, so workers sharing one server would trip over each other.

interface ReferenceServer {
  readonly baseURL: string;
}

export const test = base.extend<{ freshControl: void }, { referenceServer: ReferenceServer }>({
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
  // Every test starts from the control interface's first state (no faults, every version
  // accepted), whatever the test before it on this worker's server left behind.
  freshControl: [
    async ({ request }, use) => {
      await new Control(request).reset();
      await use();
    },
    { auto: true },
  ],
});
