/*
 * Runs the reference server as a child process for tests and hands back its address, a control
 * call and a way to stop it. Starting goes in a fixed order: a temporary data folder, a free port,
 * the process, then polling until it answers. The caller owns the result and has to call stop,
 * which ends the process and deletes the folder.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The real reference server, started on a free loopback port with its control interface on. */
export interface ReferenceServer {
  url: string;
  /** Calls the test control interface. */
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port; the number is handed on only after the
 * probe has closed and released it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Output is a function, so an error carries the text collected up to that moment.
 */
async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the reference server exited:\n${output()}`);
    }
    // Any HTTP status counts as up, because fetch rejects only when no response arrives; a refused
    // connection leads to another try after 100 ms.
    try {
      await fetch(`${url}/api/version/0`);
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  throw new Error(`the reference server did not start:\n${output()}`);
}

export async function startReferenceServer(): Promise<ReferenceServer> {
  // Tests have to run from the project root, where node_modules and server are looked up.
  const root = resolve(process.cwd());
  const dataDir = mkdtempSync(join(tmpdir(), 'reference-server-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_ROOT: join(dataDir, 'no-web-app'),
        INSPECCIONES_TEST_CONTROL: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await waitUntilUp(url, child, () => output);

  return {
    url,
    async control(method, path, body) {
      const answer = await fetch(`${url}/__control/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) {
        throw new Error(`control ${method} ${path}: ${answer.status} ${await answer.text()}`);
      }
      // An empty body would make JSON.parse throw, so it becomes undefined.
      const text = await answer.text();
      return text ? JSON.parse(text) : undefined;
    },
    async stop() {
      if (child.exitCode === null) {
        // Listening before the kill makes sure the exit event is not missed.
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
