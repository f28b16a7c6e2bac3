/*
 * Tests how WorkerSqlRunner prepares the database early and how `open` behaves afterwards, with a
 * fake worker in place of the real one. The fake keeps the requests it receives and answers them
 * from a scripted list, so a test can check both what was sent and what the caller got back. An
 * early open and the later `open` each use up one answer, which is why most scripts hold two.
 */
import { isDatabaseInUse } from './database-in-use';
import { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { WorkerSqlRunner } from './worker-sql-runner';

/** The smallest valid WebAssembly module, standing for the compiled engine. */
const ENGINE = new WebAssembly.Module(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));

type Refusal = { error: string; inUse?: true };

/**
 * A worker that records what it is sent and answers each `open` as told, in turn: the first
 * answer of `opens` goes to the first `open`, and so on (true opens, a text or a refusal fails).
 */
function fakeWorker(opens: (true | string | Refusal)[]) {
  const received: WorkerRequest[] = [];
  const listeners: ((event: MessageEvent<WorkerResponse>) => void)[] = [];
  const worker = {
    addEventListener: (type: string, listener: (event: MessageEvent<WorkerResponse>) => void) => {
      // Listeners for `error` are dropped, so failures here arrive as answers and never through
      // the runner's `failAll`.
      if (type === 'message') listeners.push(listener);
    },
    postMessage: (request: WorkerRequest) => {
      received.push(request);
      // Only `open` requests use up the script; once it is empty, further opens succeed.
      const answer = request.kind === 'open' ? (opens.shift() ?? true) : true;
      const data: WorkerResponse =
        answer === true
          ? { id: request.id, ok: true }
          : typeof answer === 'string'
            ? { id: request.id, ok: false, error: answer }
            : { id: request.id, ok: false, ...answer };
      // Answers come in a later task, as a worker's messages do, and never from within
      // `postMessage`.
      setTimeout(() => listeners.forEach((listener) => listener({ data } as MessageEvent)));
    },
  };
  let started = 0;
  const runner = new WorkerSqlRunner(() => {
    started++;
    return worker as unknown as Worker;
  });
  // `started` is a function because a plain number would stay at its value of this moment, 0.
  return { runner, received, started: () => started };
}

const opens = (received: WorkerRequest[]) =>
  received.map((request) =>
    request.kind === 'open' ? { name: request.name, engine: request.engine } : request.kind,
  );

describe('WorkerSqlRunner prepared at start', () => {
  it('starts the worker at once and hands it the engine once compiled, before open asks', async () => {
    // The promise's executor runs at once, so `compiled` is set before the test calls it.
    let compiled!: (engine: WebAssembly.Module) => void;
    const { runner, received, started } = fakeWorker([true, true]);
    runner.prepare('inspecciones', new Promise((resolve) => (compiled = resolve)));
    expect(started()).toBe(1);

    const open = runner.open('inspecciones');
    // A full task passes, so anything `open` could send without waiting for the engine would have
    // arrived by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(received).toEqual([]);

    compiled(ENGINE);
    await open;
    expect(opens(received)).toEqual([
      { name: 'inspecciones', engine: ENGINE },
      { name: 'inspecciones', engine: undefined },
    ]);
  });

  it('leaves the engine to the worker when the page could not compile it', async () => {
    const { runner, received } = fakeWorker([true, true]);
    runner.prepare('inspecciones', Promise.reject(new TypeError('Failed to fetch')));
    await runner.open('inspecciones');
    expect(opens(received)).toEqual([
      { name: 'inspecciones', engine: undefined },
      { name: 'inspecciones', engine: undefined },
    ]);
  });

  it('keeps quiet about a failed early open; open tries again and reports its own failure', async () => {
    const inOtherTab = 'La aplicación ya está abierta en otra pestaña de este navegador';
    // Two refusals are needed: with one, the second open would get the default success and the
    // failure would go unseen.
    const { runner, received } = fakeWorker([inOtherTab, inOtherTab]);
    runner.prepare('inspecciones', Promise.resolve(ENGINE));
    await expect(runner.open('inspecciones')).rejects.toThrow(inOtherTab);
    expect(received.map((request) => request.kind)).toEqual(['open', 'open']);
  });

  it.each([
    [{ error: 'La aplicación ya está abierta en otra pestaña', inUse: true } as Refusal, true],
    [{ error: 'disco roto' }, false],
  ])('tells a database held by another tab from other failures (%o)', async (refusal, inUse) => {
    const { runner } = fakeWorker([refusal, refusal]);
    runner.prepare('inspecciones', Promise.resolve(ENGINE));
    // The rejection becomes a value so that several things can be checked on it; had `open`
    // succeeded, the value would be undefined and the next line would fail.
    const failure = await runner.open('inspecciones').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(refusal.error);
    expect(isDatabaseInUse(failure)).toBe(inUse);
  });

  it('opens after an early open that failed once', async () => {
    // The first answer goes to the early open, whose failure is swallowed; the second goes to
    // `open` itself.
    const { runner } = fakeWorker(['el proceso de la base de datos falló', true]);
    runner.prepare('inspecciones', Promise.resolve(ENGINE));
    await expect(runner.open('inspecciones')).resolves.toBeUndefined();
  });
});
