/*
 * Starts real server processes through the launcher and checks that they keep separate state, that
 * stop ends even a server busy with a request, and that a failed start reports the output. Servers
 * made by the local start helper are recorded, so that the hook after each test can stop them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from './reference-server';

const started: ReferenceServer[] = [];

async function start(): Promise<ReferenceServer> {
  const server = await startReferenceServer();
  started.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a later test does not stop the same servers
  // again.
  await Promise.all(started.splice(0).map((server) => server.stop()));
});

async function version(server: ReferenceServer): Promise<Response> {
  return fetch(`${server.url}/api/version/1.0.0`);
}

describe('the reference server launcher', () => {
  it('starts servers side by side, each on a port the system gave it and with state of its own', async () => {
    const [one, other] = await Promise.all([start(), start()]);
    expect(one.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(one.url).not.toBe(other.url);

    await one.control('POST', 'faults', { path: '/api/version/1.0.0', status: 503 });
    expect((await version(one)).status).toBe(503);
    expect(await (await version(other)).json()).toBe(true);
  }, 60_000);

  it('ends a server that a held request keeps from stopping', async () => {
    const server = await start();
    await server.control('POST', 'faults', { path: '/api/version/1.0.0', delayMs: 60_000 });
    // Caught at once, because ending the server breaks this request and the rejection would
    // otherwise go unhandled; the pause below lets it reach the server before the stop.
    const held = version(server).catch(() => undefined);
    await new Promise((wait) => setTimeout(wait, 300));

    const stopping = Date.now();
    await server.stop();
    expect(Date.now() - stopping).toBeLessThan(10_000);
    await held;
    await expect(version(server)).rejects.toThrow();
  }, 30_000);

  it('says why a server did not start, with what it printed', async () => {
    // The launcher passes this process's environment on to the server, so the value must be
    // removed again afterwards.
    process.env['LOG_LEVEL'] = 'verbose';
    try {
      await expect(startReferenceServer()).rejects.toThrow(
        /exited \(1\) before it started:\n.*LOG_LEVEL debe ser/,
      );
    } finally {
      delete process.env['LOG_LEVEL'];
    }
  }, 30_000);
});
