import { InjectionToken } from '@angular/core';

/** A uniform random number r with 0 ≤ r < 1; tests put a fixed sequence in its place. */
export const RANDOM_SOURCE = new InjectionToken<() => number>('RandomSource', {
  providedIn: 'root',
  factory: () => Math.random,
});
