import { matchesPathPattern } from './path-pattern';

/** What an injected fault does to one request. */
export interface Fault {
  /** Answer this status instead of (or, with `after`, in place of) the real answer. */
  readonly status?: number;
  readonly body: unknown;
  /** Send `body`, a text, as it is with this content type, instead of as JSON. */
  readonly contentType?: string;
  /** Wait this long before handling (or, with `after`, before answering). */
  readonly delayMs: number;
  /** Close the connection without answering. */
  readonly drop: boolean;
  /** Let the real handler run first, so the server keeps what it received. */
  readonly after: boolean;
}

export interface FaultRule extends Fault {
  readonly path: string;
  readonly method?: string;
  /** How many more matching requests it applies to. */
  readonly count: number;
  /** How many matching requests go through untouched first, so that a later one can be hit. */
  readonly skip: number;
}

export const DEFAULT_FAULT_BODY = { message: 'Falla inyectada' };

/** Faults waiting for the requests they apply to; the earliest added rule that matches wins. */
export class FaultInjector {
  private rules: { rule: FaultRule; skipping: number; remaining: number }[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ rule, skipping: rule.skip, remaining: rule.count });
  }

  /**
   * The fault for this request, if any; each request uses up one of its rule's count, or, while
   * the rule still lets requests through, one of those.
   */
  take(method: string, path: string): Fault | undefined {
    const entry = this.rules.find(
      ({ rule }) =>
        (rule.method === undefined || rule.method === method) &&
        matchesPathPattern(rule.path, path),
    );
    if (entry === undefined) return undefined;
    if (entry.skipping > 0) {
      entry.skipping -= 1;
      return undefined;
    }
    entry.remaining -= 1;
    if (entry.remaining === 0) this.rules = this.rules.filter((other) => other !== entry);
    const { status, body, contentType, delayMs, drop, after } = entry.rule;
    return { status, body, contentType, delayMs, drop, after };
  }

  clear(): void {
    this.rules = [];
  }
}
