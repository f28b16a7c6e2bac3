import { connect, type Socket } from 'node:net';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** A TCP connection to a listening server, written byte by byte as a test wants. */
export interface RawConnection {
  send(data: string | Buffer): Promise<void>;
  /** The first answer, once its head and as much body as it announces have arrived. */
  readonly answer: Promise<RawAnswer>;
  /** Settles when the server has closed the connection; answers after how many milliseconds. */
  readonly closed: Promise<number>;
  /** Whether the server has closed the connection already. */
  isClosed(): boolean;
  destroy(): void;
}

function parseAnswer(received: Buffer): RawAnswer | undefined {
  const headEnd = received.indexOf('\r\n\r\n');
  if (headEnd < 0) return undefined;
  const [statusLine = '', ...lines] = received
    .subarray(0, headEnd)
    .toString('latin1')
    .split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = received.subarray(headEnd + 4);
  const length = Number(headers['content-length'] ?? 0);
  if (body.length < length) return undefined;
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: body.subarray(0, length).toString('utf8'),
  };
}

export function openRawConnection(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect({ port, host: '127.0.0.1' });
    const opened = Date.now();
    let received = Buffer.alloc(0);
    let closed = false;
    let answered: (answer: RawAnswer) => void = () => {};
    let unanswered: (error: Error) => void = () => {};
    const answer = new Promise<RawAnswer>((done, fail) => {
      answered = done;
      unanswered = fail;
    });
    // A test that only looks at the closing must not fail for the answer it ignores.
    answer.catch(() => {});
    const closedAfter = new Promise<number>((done) =>
      socket.once('close', () => {
        closed = true;
        unanswered(new Error(`closed without an answer after ${received.length} bytes`));
        done(Date.now() - opened);
      }),
    );
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const parsed = parseAnswer(received);
      if (parsed !== undefined) answered(parsed);
    });
    // The server may reset a connection it gave up on; that is a closing like any other.
    socket.on('error', () => {});
    socket.once('connect', () =>
      resolve({
        send: (data) =>
          new Promise((written) => {
            if (closed || socket.destroyed) written();
            else socket.write(data, () => written());
          }),
        answer,
        closed: closedAfter,
        isClosed: () => closed,
        destroy: () => socket.destroy(),
      }),
    );
    socket.once('error', reject);
  });
}
