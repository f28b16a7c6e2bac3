/*
 * Presses the back button through a captured callback and checks whether the handler shows the
 * exit toast, leaves the program or goes back one step. The fakes for the shell, the location and
 * the alerts write into one shared `calls` array, so a single comparison covers both what happened
 * and in which order. Fake timers replace the clock, which lets the tests stop just before or
 * exactly at the end of the two-second window.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { AlertService } from '../device/alert-service';
import { AppShell } from '../device/app-shell';
import { BackButtonHandler } from './back-button-handler';

function setUp(url: string, android = true) {
  const calls: string[] = [];
  // Does nothing until `register()` below hands its callback to `onBackButton`.
  let handler: () => void = () => undefined;
  const shell = {
    isAndroid: () => android,
    exit: () => calls.push('exit'),
    onBackButton: (priority: number, callback: () => void) => {
      calls.push(`registered ${priority}`);
      handler = callback;
      return { unsubscribe: () => calls.push('released') };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppShell, useValue: shell },
      { provide: Router, useValue: { url } },
      { provide: Location, useValue: { back: () => calls.push('back') } },
      {
        provide: AlertService,
        useValue: {
          presentToast: async (m: string, c: string) => void calls.push(`toast ${m} ${c}`),
        },
      },
    ],
  });
  const registration = TestBed.inject(BackButtonHandler).register();
  // `press` looks up `handler` when it is called, so it reaches the registered callback.
  return { calls, press: () => handler(), registration };
}

describe('BackButtonHandler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['/home', '/home/acerca-de', '/account/login'])(
    'on %s (Android): a press shows the exit toast, a second one within 2000 ms leaves',
    (url) => {
      const { calls, press } = setUp(url);
      press();
      // One millisecond short of the window: the timer has not fired, so the second press still
      // finds the flag set.
      vi.advanceTimersByTime(1999);
      press();
      expect(calls).toEqual(['registered 1', 'toast Presione de nuevo para salir dark', 'exit']);
    },
  );

  it('after 2000 ms a press shows the toast again', () => {
    const { calls, press } = setUp('/home');
    press();
    // At exactly 2000 ms the timer fires and clears the flag, so the next press counts as a first
    // one.
    vi.advanceTimersByTime(2000);
    press();
    expect(calls.filter((c) => c.startsWith('toast'))).toHaveLength(2);
    expect(calls).not.toContain('exit');
  });

  it('each toast press restarts the window', () => {
    const { calls, press } = setUp('/home');
    press();
    // The press at 2000 ms opens a new window up to 4000 ms, and the last press at 3500 ms falls
    // inside it.
    vi.advanceTimersByTime(2000);
    press();
    vi.advanceTimersByTime(1500);
    press();
    expect(calls.at(-1)).toBe('exit');
  });

  it.each([
    ['/inspeccion/nueva', true],
    ['/home', false],
  ])('on %s (Android: %s) goes back one step', (url, android) => {
    const { calls, press } = setUp(url, android);
    press();
    expect(calls).toEqual(['registered 1', 'back']);
  });

  it('releases its registration', () => {
    const { calls, registration } = setUp('/home');
    registration.unsubscribe();
    expect(calls).toEqual(['registered 1', 'released']);
  });
});
