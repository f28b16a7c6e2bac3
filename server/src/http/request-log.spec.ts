/*
 * Checks at which levels requests appear in the log, by giving the test server a logger that
 * writes into an array. A test calls logAt, injects requests and compares the captured lines. The
 * server sits in a shared variable, so that it is closed after the test even when an expectation
 * fails.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

interface LogLine {
  readonly level: number;
  readonly msg: string;
}

/**
 * The numbers that Fastify's logger, pino, writes for these levels.
 */
const DEBUG = 20;
const ERROR = 50;

let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The app at a log level, with a route that fails, and the lines its log writes. */
async function logAt(level: string): Promise<{ lines: LogLine[]; server: TestServer }> {
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Relies on each write carrying exactly one JSON line; two in one chunk would make the parse
      // throw.
      lines.push(JSON.parse(chunk.toString()) as LogLine);
      done();
    },
  });
  server = await startTestServer({ logger: { level, stream } });
  server.app.get('/fails', async () => {
    throw new Error('a fault of the server');
  });
  return { lines, server };
}

describe('the request log', () => {
  it.each(['warn', 'info'])('writes nothing for answered requests at %s', async (level) => {
    const { lines, server } = await logAt(level);
    await server.app.inject({ method: 'GET', url: '/api/version/1.0.0' });
    // A path without a route is still an answered request, so it must leave no line either.
    await server.app.inject({ method: 'GET', url: '/api/no-such-route' });
    expect(lines).toEqual([]);
  });

  it('writes each request and its answer at debug', async () => {
    const { lines, server } = await logAt('debug');
    await server.app.inject({ method: 'GET', url: '/api/version/1.0.0' });
    expect(lines.map(({ level, msg }) => ({ level, msg }))).toEqual([
      { level: DEBUG, msg: 'incoming request' },
      { level: DEBUG, msg: 'request completed' },
    ]);
  });

  it('still writes a failed request as an error at the usual level', async () => {
    const { lines, server } = await logAt('warn');
    const response = await server.app.inject({ method: 'GET', url: '/fails' });
    expect(response.statusCode).toBe(500);
    // The line for the incoming request is at debug, below warn, so the error stands alone.
    expect(lines).toEqual([expect.objectContaining({ level: ERROR, msg: 'request failed' })]);
  });
});
