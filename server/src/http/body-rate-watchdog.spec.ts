import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BodyRateWatchdog, DEFAULT_BODY_RATE_FLOOR } from './body-rate-watchdog';

const STEP_MS = 100;
// The headers came first; only the body's bytes count.
const HEAD_BYTES = 700;

/** A client over time: what it has delivered by then, and how much of it the server left unread. */
interface Upload {
  readonly size: number;
  delivered(ms: number): number;
  unread?(ms: number): number;
}

/** The request of one upload, as the watchdog sees it. */
function fakeRequest() {
  const socket = {
    bytesRead: HEAD_BYTES,
    destroyed: false,
    writable: true,
    write: vi.fn(),
    destroy: vi.fn(() => {
      socket.destroyed = true;
    }),
  };
  const request = {
    complete: false,
    readableLength: 0,
    socket,
    headers: { 'content-length': '400000' },
  };
  const response = { headersSent: false };
  return { socket, request, response };
}

describe('the floor on a body rate, at its defaults', () => {
  let clock: number;

  beforeEach(() => {
    vi.useFakeTimers();
    clock = 0;
  });

  afterEach(() => vi.useRealTimers());

  /** A request with no body byte yet, watched by a watchdog on the test's clock. */
  function watchedRequest() {
    const watchdog = new BodyRateWatchdog(DEFAULT_BODY_RATE_FLOOR, () => clock);
    const fake = fakeRequest();
    watchdog.watch(
      fake.request as unknown as IncomingMessage,
      fake.response as unknown as ServerResponse,
    );
    return fake;
  }

  /** When the watchdog closed the upload's connection, or undefined when it had not after `forMs`. */
  function closedAt(upload: Upload, forMs: number): number | undefined {
    const { socket, request } = watchedRequest();
    while (clock < forMs && !socket.destroyed) {
      clock += STEP_MS;
      const delivered = Math.min(upload.size, Math.floor(upload.delivered(clock)));
      socket.bytesRead = HEAD_BYTES + delivered;
      request.readableLength = upload.unread?.(clock) ?? 0;
      request.complete = delivered === upload.size;
      vi.advanceTimersByTime(STEP_MS);
    }
    return socket.destroyed ? clock : undefined;
  }

  const PHOTO = 400_000;
  // 50 kbit/s, a poor mobile link.
  const POOR_LINK = 6_250;

  it.each<[string, Upload, number]>([
    ['sends one byte every 15 s', { size: 1_000, delivered: (ms) => ms / 15_000 }, 60_000],
    [
      'stalls after 100 kB over a poor link',
      { size: PHOTO, delivered: (ms) => Math.min(100_000, (ms * POOR_LINK) / 1000) },
      // It stalls at 16 s.
      16_000 + 60_000,
    ],
  ])('closes a connection that %s within a minute', (_case, upload, byMs) => {
    const at = closedAt(upload, 5 * 60_000);
    expect(at).toBeDefined();
    expect(at).toBeLessThan(byMs);
  });

  it.each<[string, Upload]>([
    [
      'a 400 kB photo over 50 kbit/s (64 s)',
      { size: PHOTO, delivered: (ms) => (ms * POOR_LINK) / 1000 },
    ],
    [
      'a 400 kB photo at the rate the app itself waits for (2 000 bytes a second, 200 s)',
      { size: PHOTO, delivered: (ms) => (ms * 2_000) / 1000 },
    ],
    [
      'a 400 kB photo in bursts of 25 kB every 4 s',
      { size: PHOTO, delivered: (ms) => Math.floor(ms / 4_000) * 25_000 },
    ],
    [
      'a body the route leaves unread for 5 minutes before it reads on at 50 kbit/s',
      {
        size: PHOTO,
        delivered: (ms) => 16_384 + Math.max(0, ((ms - 300_000) * POOR_LINK) / 1000),
        unread: (ms) => (ms < 300_000 ? 16_384 : 0),
      },
    ],
    [
      'a whole body whose handler then takes 5 minutes',
      { size: 20_000, delivered: (ms) => (ms < 1_000 ? 0 : 20_000) },
    ],
  ])('never closes %s', (_case, upload) => {
    expect(closedAt(upload, 6 * 60_000)).toBeUndefined();
  });

  it('leaves alone a request that announces no body, however long its answer takes', () => {
    const watchdog = new BodyRateWatchdog(DEFAULT_BODY_RATE_FLOOR, () => clock);
    const { request, response, socket } = fakeRequest();
    // Node calls a request without a body complete only once it has been read.
    watchdog.watch(
      { ...request, headers: {} } as unknown as IncomingMessage,
      response as unknown as ServerResponse,
    );
    clock += 5 * 60_000;
    vi.advanceTimersByTime(5 * 60_000);
    expect(socket.destroy).not.toHaveBeenCalled();
  });

  it('does not blame the client for time the server was too busy to read', () => {
    const { socket } = watchedRequest();
    const moveFor = (ms: number) => {
      for (let passed = 0; passed < ms; passed += STEP_MS) {
        clock += STEP_MS;
        socket.bytesRead += (STEP_MS * POOR_LINK) / 1000;
        vi.advanceTimersByTime(STEP_MS);
      }
    };
    moveFor(10_000);
    // A check half a minute late, before the process has read what arrived meanwhile.
    clock += 30_000;
    vi.advanceTimersByTime(1_000);
    socket.bytesRead += 30 * POOR_LINK;
    moveFor(30_000);
    expect(socket.destroy).not.toHaveBeenCalled();
  });

  it.each([
    ['answers 408 and closes a stalled request', false, 1],
    ['closes without a word a stalled request whose answer has begun', true, 0],
  ])('%s', (_case, headersSent, answers) => {
    const { socket, response } = watchedRequest();
    response.headersSent = headersSent;
    for (let second = 0; second < 60; second += 1) {
      clock += 1_000;
      vi.advanceTimersByTime(1_000);
    }
    expect(socket.destroy).toHaveBeenCalledOnce();
    const timedOut = socket.write.mock.calls.filter(([text]) => /^HTTP\/1\.1 408 /.test(text));
    expect(timedOut).toHaveLength(answers);
  });
});
