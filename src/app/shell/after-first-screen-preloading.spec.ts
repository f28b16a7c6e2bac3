import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';

import { AfterFirstScreenPreloading, WHEN_IDLE } from './after-first-screen-preloading';

describe('AfterFirstScreenPreloading', () => {
  it('loads nothing before the browser is idle, then every route, waiting for idleness once', async () => {
    let idleCalls = 0;
    let becomeIdle!: () => void;
    const idle = new Promise<void>((resolve) => (becomeIdle = resolve));
    TestBed.configureTestingModule({
      providers: [{ provide: WHEN_IDLE, useValue: () => (idleCalls++, idle) }],
    });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const loaded: string[] = [];
    const preloads = ['inspeccion', 'covid', 'account'].map((path) =>
      firstValueFrom(strategy.preload({ path }, () => (loaded.push(path), of(path)))),
    );

    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toEqual([]);

    becomeIdle();
    expect(await Promise.all(preloads)).toEqual(['inspeccion', 'covid', 'account']);
    expect(loaded).toEqual(['inspeccion', 'covid', 'account']);
    // A later navigation's preloads do not wait again.
    await firstValueFrom(strategy.preload({ path: 'home' }, () => of('home')));
    expect(idleCalls).toBe(1);
  });
});
