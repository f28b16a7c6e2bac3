import { test as base } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export { expect } from '@playwright/test';

// Each Playwright worker has a reference server of its own, with a fresh database and the test
// control interface on: the control interface's state (faults, accepted versions, records
// received) is the whole server's, so workers sharing one server would trip over each other.
// The server picks a free port and says which in its banner.
const BANNER = /Servidor de inspecciones listo en (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 3_000;

interface ReferenceServer {
  readonly baseURL: string;
}

async function startReferenceServer(): Promise<{ baseURL: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'inspecciones-e2e-'));
  const server = spawn('node_modules/.bin/tsx', ['server/src/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      INSPECCIONES_TEST_CONTROL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  let output = '';
  const baseURL = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The reference server did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const started = BANNER.exec(output);
      if (started) {
        clearTimeout(timer);
        resolve(started[1].replace('//127.0.0.1:', '//localhost:'));
      }
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The reference server stopped (${code}) before it started:\n${output}`));
    });
  });
  // Its request log is of no use to the tests; reading it keeps the pipe from filling up.
  server.stdout.resume();
  server.stderr.resume();
  return {
    baseURL,
    async stop() {
      // A server stops once its requests are answered, and a test may have left one held on
      // purpose (a delay fault) well past the fixture's time: such a server is ended outright.
      server.kill('SIGTERM');
      const ended = setTimeout(() => server.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(ended);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<object, { referenceServer: ReferenceServer }>({
  referenceServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startReferenceServer();
      await use({ baseURL: server.baseURL });
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ referenceServer }, use) => {
    await use(referenceServer.baseURL);
  },
});
