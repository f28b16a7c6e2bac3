import { createServer, request as forward, Server } from 'node:http';
import { AddressInfo } from 'node:net';

/** One request that went through the proxy, as the network carried it. */
export interface Fetched {
  path: string;
  /** Wall-clock milliseconds when the request reached the proxy. */
  at: number;
  /** The answer's status line, headers and body, as sent (compressed where it was). */
  bytes: number;
  /** Of which the status line and headers. */
  headerBytes: number;
}

/**
 * A plain HTTP proxy in front of one origin that notes every request and the bytes of its answer.
 * Whatever the browser fetches from the network, from a page, a worker or a service worker,
 * passes through it, while what the browser serves from its own caches does not: so it tells
 * the bytes a start really costs.
 */
export class CountingProxy {
  readonly fetched: Fetched[] = [];
  private readonly server: Server;
  private inFlight = 0;
  private lastActivity = Date.now();

  private constructor(target: URL) {
    this.server = createServer((incoming, outgoing) => {
      const noted: Fetched = {
        path: incoming.url ?? '/',
        at: Date.now(),
        bytes: 0,
        headerBytes: 0,
      };
      this.fetched.push(noted);
      this.inFlight += 1;
      this.lastActivity = Date.now();
      outgoing.on('close', () => {
        this.inFlight -= 1;
        this.lastActivity = Date.now();
      });
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          // The host as the browser addressed it: the server compares a post's origin with it.
          headers: incoming.headers,
        },
        (answer) => {
          const headers = answer.rawHeaders;
          noted.headerBytes =
            `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n\r\n`.length;
          for (let i = 0; i < headers.length; i += 2) {
            noted.headerBytes += headers[i]!.length + headers[i + 1]!.length + 4;
          }
          noted.bytes += noted.headerBytes;
          outgoing.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
          answer.on('data', (chunk: Buffer) => {
            noted.bytes += chunk.length;
            outgoing.write(chunk);
          });
          answer.on('end', () => outgoing.end());
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    });
  }

  static async start(target: string): Promise<CountingProxy> {
    const proxy = new CountingProxy(new URL(target));
    // A port of the system's choosing on loopback: it cannot collide with anyone's.
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The requests noted from `since` on (wall-clock milliseconds). */
  since(since: number): Fetched[] {
    return this.fetched.filter((f) => f.at >= since);
  }

  /** Waits until no request has been open for `ms`. */
  async quiet(ms: number): Promise<void> {
    while (this.inFlight > 0 || Date.now() - this.lastActivity < ms) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
