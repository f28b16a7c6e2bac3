/*
 * Runs the real entry in a child process and judges it from outside: by its printed output, its
 * HTTP answers and its exit code. A test calls start, waits for ready to learn the address, sends
 * its requests, then signals the child and awaits exited. The data folder is made before a test
 * and deleted after it, so a child has to be gone before the test ends. Starts within one test
 * share that folder, which is how restarts are checked.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * An absolute path, so the child finds the entry whatever directory the tests run from.
 */
const ENTRY = fileURLToPath(new URL('./server.ts', import.meta.url));

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'inspecciones-server-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Starts the entry on an ephemeral loopback port and resolves once its banner is printed. */
function start(env: Record<string, string>, args: string[] = []) {
  // The same Node binary runs the TypeScript entry through tsx. The test's env is spread last, so
  // it can replace a default such as HOST, and args land where the entry reads its own arguments.
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY, ...args], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: folder,
      WEB_ROOT: join(folder, 'web'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects stdout and stderr together, so an error message shows up in the same text as the
  // banner.
  let output = '';
  // The code is null when a signal killed the process, so an expected 0 proves that the entry
  // ended by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk can end anywhere in the banner, so the match runs on all the text so far.
      output += chunk.toString();
      const address = /listo en (http:\/\/\S+)/.exec(output)?.[1];
      // The heading comes after the address line, so once it is there the address can't be cut
      // short.
      if (address && output.includes('Cuentas de demostración')) resolve(address);
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the banner rejects ready with the code and the output. After ready has
    // resolved, this reject has no effect, so a normal shutdown passes quietly.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // A function, because output is reassigned as text arrives and a plain property would keep the
  // empty start value.
  return { child, ready, exited, output: () => output };
}

describe('the server entry', () => {
  it('serves on the given port, prints the demo accounts, and closes cleanly on SIGTERM', async () => {
    const server = start({});
    try {
      const address = await server.ready;
      const response = await fetch(
        `${address.replace('localhost', '127.0.0.1')}/api/version/1.0.0`,
      );
      expect(await response.json()).toBe(true);
      expect(server.output()).toContain('inspector@demo.com / Demo2026!');
      expect(server.output()).toContain('creada con los datos de demostración');
      // WEB_ROOT names a folder that was not created, so the banner has to carry the build hint.
      expect(server.output()).toContain('npm run build');
      expect(server.output()).not.toContain('/__control/');
    } finally {
      // In finally, so a failed assertion doesn't leave the child running.
      server.child.kill('SIGTERM');
    }
    expect(await server.exited).toBe(0);
  }, 20_000);

  it('keeps the data of an earlier start, and starts again from the seed with --reset', async () => {
    const first = start({});
    await first.ready;
    first.child.kill('SIGINT');
    // Waiting for the exit makes sure the first process has let go of the database file before the
    // second opens it.
    expect(await first.exited).toBe(0);

    const second = start({ INSPECCIONES_TEST_CONTROL: '1' });
    await second.ready;
    second.child.kill('SIGTERM');
    await second.exited;
    expect(second.output()).not.toContain('creada con los datos de demostración');
    expect(second.output()).toContain('/__control/');

    const third = start({}, ['--reset']);
    await third.ready;
    third.child.kill('SIGTERM');
    await third.exited;
    expect(third.output()).toContain('creada con los datos de demostración');
  }, 30_000);

  it('logs requests without their query, where a confirmation link carries its token', async () => {
    const server = start({ LOG_LEVEL: 'debug' });
    try {
      const address = (await server.ready).replace('localhost', '127.0.0.1');
      // A long run of one letter that is easy to tell from other output, so finding it in the log
      // can only mean the query was written.
      await fetch(`${address}/web/Account/ConfirmarRegistracion?token=${'Q'.repeat(43)}`);
      // The log line travels through a pipe and may arrive after the response, so give it time.
      await new Promise((wait) => setTimeout(wait, 200));
      // Proves that the request was logged at all; without it the next check would pass on an
      // empty log.
      expect(server.output()).toContain('"url":"/web/Account/ConfirmarRegistracion"');
      expect(server.output()).not.toContain('Q'.repeat(43));
    } finally {
      server.child.kill('SIGTERM');
    }
    await server.exited;
  }, 20_000);

  it('logs no line per request unless asked to, so that the banner stays in view', async () => {
    const server = start({});
    try {
      const address = (await server.ready).replace('localhost', '127.0.0.1');
      const banner = server.output();
      await fetch(`${address}/api/version/1.0.0`);
      await fetch(`${address}/api/no-such-route`);
      await new Promise((wait) => setTimeout(wait, 200));
      // Exact equality, so a single extra line from either request fails the test.
      expect(server.output()).toBe(banner);
    } finally {
      server.child.kill('SIGTERM');
    }
    await server.exited;
  }, 20_000);

  it.each<{ env: Record<string, string>; message: string }>([
    { env: { PORT: 'ochenta' }, message: 'PORT debe ser un número de puerto' },
    {
      env: { LOG_LEVEL: 'verbose' },
      message: 'LOG_LEVEL debe ser fatal, error, warn, info, debug, trace o silent, no "verbose"',
    },
  ])('stops with a message for an invalid setting: $env', async ({ env, message }) => {
    const server = start(env);
    // No signal is needed here: the entry exits by itself, and the rejection carries its code.
    await expect(server.ready).rejects.toThrow('exited with 1');
    expect(server.output()).toContain(message);
  });

  it('refuses to start the test control interface on an address other than loopback', async () => {
    const server = start({ INSPECCIONES_TEST_CONTROL: '1', HOST: '0.0.0.0' });
    await expect(server.ready).rejects.toThrow('exited with 1');
    expect(server.output()).toContain('HOST debe ser localhost, 127.0.0.1 o ::1, no "0.0.0.0"');
    // The banner is printed after listening starts, so its absence shows that the start stopped
    // earlier.
    expect(server.output()).not.toContain('listo en');
  });
});
