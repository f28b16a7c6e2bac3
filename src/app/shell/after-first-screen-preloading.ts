import { inject, Injectable, InjectionToken } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable } from 'rxjs';

/** Resolves once the browser has nothing more urgent to do (at most about two seconds later). */
export const WHEN_IDLE = new InjectionToken<() => Promise<void>>('WHEN_IDLE', {
  providedIn: 'root',
  factory: () => browserIdle,
});

function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    // Not every web view has the idle callback (older iOS ones do not).
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

/**
 * Fetches the code of every other screen soon after start, so that a connection lost later
 * cannot keep one shut, but only once the first screen is up and the browser is idle: fetched
 * with the first navigation, it competed with the first screen's own start.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly whenIdle = inject(WHEN_IDLE);
  private idle?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.idle ??= this.whenIdle();
    return from(this.idle).pipe(mergeMap(() => load()));
  }
}
