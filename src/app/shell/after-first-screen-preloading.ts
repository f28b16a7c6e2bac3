import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, Observable } from 'rxjs';

import { WHEN_SETTLED } from './first-screen-settled';

/**
 * Fetches the code of every other screen soon after start, so that a connection lost later
 * cannot keep one shut, but only once the first screen is up and the browser is idle: fetched
 * with the first navigation, it competed with the first screen's own start.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly whenSettled = inject(WHEN_SETTLED);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.whenSettled()).pipe(mergeMap(() => load()));
  }
}
