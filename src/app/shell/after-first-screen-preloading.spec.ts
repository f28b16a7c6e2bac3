/*
 * Checks that the preloading strategy holds back each route's loader until the promise behind
 * `WHEN_SETTLED` resolves, using a promise the test settles by hand.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';

import { AfterFirstScreenPreloading } from './after-first-screen-preloading';
import { WHEN_SETTLED } from './first-screen-settled';

describe('AfterFirstScreenPreloading', () => {
  it('loads nothing before the first screen has settled, then every route', async () => {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    TestBed.configureTestingModule({
      providers: [{ provide: WHEN_SETTLED, useValue: () => settled }],
    });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const loaded: string[] = [];
    // `firstValueFrom` subscribes at once, so all three preloads are already waiting when the
    // check for an empty `loaded` runs.
    const preloads = ['inspeccion', 'covid', 'account'].map((path) =>
      firstValueFrom(strategy.preload({ path }, () => (loaded.push(path), of(path)))),
    );

    // A loader that did not wait would have run within these 20 ms.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toEqual([]);

    settle();
    expect(await Promise.all(preloads)).toEqual(['inspeccion', 'covid', 'account']);
    expect(loaded).toEqual(['inspeccion', 'covid', 'account']);
  });
});
