import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import type { AlertOptions } from '@ionic/core';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { AppShell } from '../device/app-shell';
import { DatabaseService } from '../storage/database-service';
import { AppRoot } from './app-root';
import { ConfigService } from './config-service';

class FakeShell {
  android = false;
  readonly calls: string[] = [];
  ready = async () => void this.calls.push('ready');
  isAndroid = () => this.android;
  setDefaultStatusBar = async () => void this.calls.push('status bar');
  hideSplash = async () => void this.calls.push('splash');
  exit = () => void this.calls.push('exit');
  openOutside = async (url: string) => void this.calls.push(`open ${url}`);
}

function start(options: { databaseFails?: boolean; versionAccepted?: boolean; android?: boolean }) {
  const shell = new FakeShell();
  shell.android = options.android ?? false;
  const alerts: AlertOptions[] = [];
  const checks: boolean[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: AppShell, useValue: shell },
      {
        provide: DatabaseService,
        useValue: {
          initDatabase: () =>
            options.databaseFails ? Promise.reject(new Error('disco lleno')) : Promise.resolve(),
        },
      },
      {
        provide: ConfigService,
        useValue: {
          checkAppVersion: async (showToasts: boolean) => {
            checks.push(showToasts);
            return options.versionAccepted ?? true;
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (alert: AlertOptions) => {
            alerts.push(alert);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, shell, alerts, checks };
}

function press(alert: AlertOptions, text: string): void {
  const button = alert.buttons!.find((b) => typeof b !== 'string' && b.text === text);
  if (typeof button === 'string' || !button?.handler) throw new Error(`no button ${text}`);
  void button.handler(undefined);
}

describe('AppRoot start-up', () => {
  it('on a database failure shows only the "ERROR" alert, logs why, and starts nothing else', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, shell, alerts, checks } = start({ databaseFails: true });
    await root.initializeApp();

    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      header: 'ERROR',
      message: 'Hubo un error al abrir la base de datos',
      backdropDismiss: true,
    });
    expect(error).toHaveBeenCalledWith('error iniciando db', expect.any(Error));
    expect(checks).toEqual([]);
    press(alerts[0], 'Cerrar');
    expect(shell.calls).toEqual(['ready', 'exit']);
    error.mockRestore();
  });

  it('with the database open, checks the version with toasts and goes on without waiting', async () => {
    const { root, shell, alerts, checks } = start({ versionAccepted: true });
    await root.initializeApp();
    expect(checks).toEqual([true]);
    expect(shell.calls).toEqual(['ready', 'status bar', 'splash']);
    expect(alerts).toEqual([]);
  });

  it.each([
    [true, 'Play Store', `open market://details?id=${environment.appPackageId}`],
    [false, 'App Store', undefined],
  ])(
    'a rejected version shows the update alert that tapping outside cannot close (Android: %s)',
    async (android, store, opened) => {
      const { root, shell, alerts } = start({ versionAccepted: false, android });
      await root.initializeApp();
      await vi.waitFor(() => expect(alerts).toHaveLength(1));

      expect(alerts[0]).toMatchObject({
        header: 'Atención',
        message: 'Existe una nueva versión, por favor actualice la aplicación',
        backdropDismiss: false,
      });
      expect(alerts[0].buttons!.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
        'Cerrar',
        store,
      ]);
      press(alerts[0], store);
      press(alerts[0], 'Cerrar');
      await Promise.resolve();
      expect(shell.calls.slice(3)).toEqual([...(opened ? [opened] : []), 'exit']);
    },
  );
});
