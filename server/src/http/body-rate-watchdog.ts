import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The least a request body must move while the server waits for it. */
export interface BodyRateFloor {
  /**
   * Milliseconds over which the rate is averaged; a body is first judged once it has had this
   * long, which is its grace.
   */
  readonly windowMs: number;
  readonly minBytesPerSecond: number;
}

// Half the app's own floor (2 000 bytes a second): a photo over a poor but working link moves
// far faster, while a body that sends a byte now and then is closed some 20 s after it stalls.
export const DEFAULT_BODY_RATE_FLOOR: BodyRateFloor = {
  windowMs: 20_000,
  minBytesPerSecond: 1_000,
};

// Looks a few times per window, and at least every second.
const MAX_CHECK_INTERVAL_MS = 1_000;
const CHECKS_PER_WINDOW = 5;

const TIMED_OUT_BODY = JSON.stringify({
  message: 'La solicitud llega demasiado despacio; la conexión se cierra',
});
const TIMED_OUT_ANSWER =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TIMED_OUT_BODY)}\r\n\r\n${TIMED_OUT_BODY}`;

interface Sample {
  /** How long the server had waited for the body by then. */
  readonly waitedMs: number;
  /** The connection's bytes read by then. */
  readonly bytes: number;
}

interface Watch {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly socket: Socket;
  /** Oldest first; the first lies at or before the start of the window. */
  samples: Sample[];
  waitedMs: number;
  lastCheck: number;
}

/**
 * Closes a connection whose request body moves slower than the floor while the server waits for
 * it. Only the time the server is ready for more counts against the client: while a handler has
 * not read what already arrived (it waits for its turn, or for a delay), or once the body is
 * whole, the client is not to blame, however long that lasts.
 */
/** Whether the request says a body follows: a GET or a form-less request has none to watch. */
function announcesBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

export class BodyRateWatchdog {
  private readonly watches = new Set<Watch>();
  private timer: NodeJS.Timeout | undefined;
  private readonly checkIntervalMs: number;

  constructor(
    private readonly floor: BodyRateFloor,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.checkIntervalMs = Math.min(MAX_CHECK_INTERVAL_MS, floor.windowMs / CHECKS_PER_WINDOW);
  }

  /** Starts watching a request's body; a body that came whole with its headers needs none. */
  watch(request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    if (request.complete || socket.destroyed || !announcesBody(request)) return;
    const started = this.now();
    this.watches.add({
      request,
      response,
      socket,
      samples: [{ waitedMs: 0, bytes: socket.bytesRead }],
      waitedMs: 0,
      lastCheck: started,
    });
    if (this.timer === undefined) {
      this.timer = setInterval(() => this.check(), this.checkIntervalMs);
      this.timer.unref();
    }
  }

  private check(): void {
    const now = this.now();
    for (const watch of this.watches) {
      if (watch.request.complete || watch.socket.destroyed) this.watches.delete(watch);
      else if (this.tooSlow(watch, now)) {
        this.watches.delete(watch);
        this.close(watch);
      }
    }
    if (this.watches.size === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private tooSlow(watch: Watch, now: number): boolean {
    // A check that comes late found the process busy elsewhere, when it read nothing from anyone.
    const elapsed = Math.min(now - watch.lastCheck, 2 * this.checkIntervalMs);
    watch.lastCheck = now;
    // Bytes that arrived but wait unread: the server is the slow one.
    if (watch.request.readableLength > 0) return false;
    watch.waitedMs += elapsed;
    const { samples, waitedMs } = watch;
    samples.push({ waitedMs, bytes: watch.socket.bytesRead });
    const windowStart = waitedMs - this.floor.windowMs;
    while (samples.length > 1 && samples[1]!.waitedMs <= windowStart) samples.shift();
    if (waitedMs < this.floor.windowMs) return false;
    const first = samples[0]!;
    const moved = watch.socket.bytesRead - first.bytes;
    return moved < (this.floor.minBytesPerSecond * (waitedMs - first.waitedMs)) / 1000;
  }

  private close(watch: Watch): void {
    const { socket, response } = watch;
    if (!response.headersSent && socket.writable) socket.write(TIMED_OUT_ANSWER);
    socket.destroy();
  }
}
