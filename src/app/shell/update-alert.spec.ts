import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import type { AlertOptions } from '@ionic/core';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { AppShell } from '../device/app-shell';
import { UpdateAlert } from './update-alert';

/** An alert as the controller hands it out, closed by the test. */
class FakeAlert {
  backdropDismiss: boolean;
  presented = 0;
  private close!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.close = resolve));

  constructor(readonly options: AlertOptions) {
    this.backdropDismiss = options.backdropDismiss ?? true;
  }

  present = async () => void this.presented++;
  onDidDismiss = () => this.closed;
  dismiss(): void {
    this.close();
  }
}

function setUp() {
  const created: FakeAlert[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: AppShell, useValue: { isAndroid: () => false } },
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
  return { updateAlert: TestBed.inject(UpdateAlert), created };
}

describe('UpdateAlert when start-up and the access guard both find the version rejected', () => {
  it.each([
    ['start-up first', false, true],
    ['guard first', true, false],
    ['both from start-up', false, false],
  ])('%s: one alert, and a tap outside cannot close it', async (_case, first, second) => {
    const { updateAlert, created } = setUp();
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
    await Promise.resolve();

    await updateAlert.present(true);
    expect(created).toHaveLength(2);
    expect(created[1].presented).toBe(1);
  });
});
