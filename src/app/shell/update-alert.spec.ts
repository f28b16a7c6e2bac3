/*
 * Checks `UpdateAlert` against a recording shell and fake alerts, with no device or real overlay.
 * The first group covers callers that overlap or follow one another, which must share an open
 * alert and get a new one after it closes; the second covers what each way of closing does to the
 * program.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core';

import { AlertController } from '../toolkit/alert-controller';
import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { AppShell } from '../device/app-shell';
import { FakeAlert } from '../device/testing/fake-alert';
import { UpdateAlert } from './update-alert';

/**
 * `created` and `shell` are filled as the test runs: one item per alert created, and one text per
 * exit or address opened, in call order.
 */
function setUp(android = false) {
  const created: FakeAlert[] = [];
  const shell: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      {
        provide: AppShell,
        useValue: {
          isAndroid: () => android,
          exit: () => void shell.push('exit'),
          openOutside: async (url: string) => void shell.push(`open ${url}`),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: AlertOptions) => {
            const alert = new FakeAlert(options);
            created.push(alert);
            return alert;
          },
        },
      },
    ],
  });
  return { updateAlert: TestBed.inject(UpdateAlert), created, shell };
}

describe('UpdateAlert when start-up and the access guard both find the version rejected', () => {
  // The two flags are the `backdropDismiss` of each call: false as start-up passes it, true as the
  // guard does. A single false is enough to lock the alert, whichever call comes first.
  it.each([
    ['start-up first', false, true],
    ['guard first', true, false],
    ['both from start-up', false, false],
  ])('%s: one alert, and a tap outside cannot close it', async (_case, first, second) => {
    const { updateAlert, created } = setUp();
    // The first call stores its pending alert before it yields, so the second already finds it and
    // only adjusts it, without presenting again.
    await Promise.all([updateAlert.present(first), updateAlert.present(second)]);

    expect(created).toHaveLength(1);
    expect(created[0].presented).toBe(1);
    expect(created[0].backdropDismiss).toBe(false);
  });

  it('two from the guard stay one alert that a tap outside closes', async () => {
    const { updateAlert, created } = setUp();
    await Promise.all([updateAlert.present(true), updateAlert.present(true)]);

    expect(created).toHaveLength(1);
    expect(created[0].backdropDismiss).toBe(true);
  });

  it('once closed, a later rejection shows the alert again', async () => {
    const { updateAlert, created } = setUp();
    await updateAlert.present(true);
    created[0].dismiss();
    await created[0].onDidDismiss();
    // `present` forgets the alert in a callback on its dismissal; this extra turn lets that
    // callback run before the next call.
    await Promise.resolve();

    await updateAlert.present(true);
    expect(created).toHaveLength(2);
    expect(created[1].presented).toBe(1);
  });
});

describe('UpdateAlert buttons', () => {
  // Each row holds the way of closing, the action and the shell calls expected. Only "Cerrar"
  // closes with the role `cancel` and so exits; an empty list means the program stays open.
  const closings: [string, (alert: FakeAlert) => void, string[]][] = [
    ['"Cerrar"', (alert) => alert.tap('Cerrar'), ['exit']],
    [
      '"Play Store"',
      (alert) => alert.tap('Play Store'),
      [`open market://details?id=${environment.appPackageId}`],
    ],
    ['a tap outside', (alert) => alert.tapOutside(), []],
    ['the back button', (alert) => alert.dismiss('backdrop'), []],
  ];

  it.each(closings)("the guard's alert closed by %s", async (_how, close, expected) => {
    const { updateAlert, created, shell } = setUp(true);
    await updateAlert.present(true);
    expect(created[0].buttonTexts()).toEqual(['Cerrar', 'Play Store']);

    close(created[0]);
    await created[0].onDidDismiss();
    // Leaving happens in a promise callback after the dismissal, so the log is read only after
    // another turn.
    await Promise.resolve();
    expect(shell).toEqual(expected);
  });
});
