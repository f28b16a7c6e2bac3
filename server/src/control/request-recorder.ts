import type { IncomingHttpHeaders } from 'node:http';
import { matchesPathPattern } from './path-pattern';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** Filled in once the body has been read; null when there is none or it could not be read. */
  body: unknown;
}

export interface ReceivedFilter {
  readonly path?: string;
  readonly method?: string;
}

// A run that never clears the records must not grow without end; the oldest go first.
const MAX_RECORDS = 10_000;

/** The requests the server received, oldest first, for tests to check what a client sent. */
export class RequestRecorder {
  private records: ReceivedRequest[] = [];

  record(request: ReceivedRequest): ReceivedRequest {
    this.records.push(request);
    if (this.records.length > MAX_RECORDS) this.records.shift();
    return request;
  }

  list({ path, method }: ReceivedFilter = {}): ReceivedRequest[] {
    return this.records.filter(
      (record) =>
        (path === undefined || matchesPathPattern(path, record.path)) &&
        (method === undefined || record.method === method),
    );
  }

  clear(): void {
    this.records = [];
  }
}
