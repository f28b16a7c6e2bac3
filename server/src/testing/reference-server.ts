import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The one way the app's tests start the real reference server as a process of its own: the unit
// tests of the services that speak to it and each browser-test worker. It listens on a port the
// system picks (so no other process can take it between a probe and the start) and says which
// in its banner; it has a fresh database and the test control interface on.

/** The real reference server, on a loopback port of its own. */
export interface ReferenceServer {
  /** `http://127.0.0.1:<port>`, as the banner gives it. */
  readonly url: string;
  /** The server's own process (Node runs it directly), whose memory is the server's. */
  readonly pid: number;
  /** Calls the test control interface. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Ends the server (outright, if it does not stop soon) and removes its data. */
  stop(): Promise<void>;
}

export interface ReferenceServerOptions {
  /**
   * Serves the built web app (from the repository's build output); without it the server has no
   * web app, which the services' tests do not need.
   */
  readonly webApp?: boolean;
}

const BANNER = /Servidor de inspecciones listo en (http:\/\/\S+)\s/;
const START_TIMEOUT_MS = 60_000;
// A server stops once its requests are answered, and a test may have left one held on purpose
// (a delay fault) well past its own time: such a server is ended outright after this long.
const STOP_GRACE_MS = 3_000;

export async function startReferenceServer(
  options: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  // The tests run from the repository's root, as the npm scripts do; the tests' bundler moves
  // this file, so its own location says nothing.
  const root = resolve(process.cwd());
  const dataDir = mkdtempSync(join(tmpdir(), 'reference-server-'));
  // Node itself runs the server, with tsx as its loader: the tsx command would run it in a
  // process of its own, which outlives the command when that is ended outright.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ...(options.webApp ? {} : { WEB_ROOT: join(dataDir, 'no-web-app') }),
        INSPECCIONES_TEST_CONTROL: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const ended = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(ended);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  // Until the banner, the output is kept for the error; after it, it is only read, so that the
  // pipes never fill up and hold the server.
  let output = '';
  let started = false;
  let url: string;
  try {
    url = await new Promise<string>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`the reference server did not start:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const read = (chunk: Buffer) => {
        if (started) return;
        output += chunk.toString();
        const banner = BANNER.exec(output);
        if (banner) {
          started = true;
          clearTimeout(timer);
          done(banner[1]);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the reference server exited (${code}) before it started:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    url,
    pid: child.pid!,
    async control(method, path, body) {
      const answer = await fetch(`${url}/__control/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) {
        throw new Error(`control ${method} ${path}: ${answer.status} ${await answer.text()}`);
      }
      const text = await answer.text();
      return text ? JSON.parse(text) : undefined;
    },
    stop,
  };
}
