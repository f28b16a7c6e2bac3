import { fromEvent } from 'rxjs';

/**
 * Gives a wrapper one observable per event of its element, as Ionic's own wrappers do; Ionic
 * keeps its copy of this function private to its packages.
 */
export function proxyOutputs(instance: object, el: EventTarget, events: readonly string[]): void {
  for (const event of events) {
    (instance as Record<string, unknown>)[event] = fromEvent(el, event);
  }
}
