/*
 * Runs the start-up of `AppRoot` against fakes and checks what it does, in which order, for each
 * outcome of the database, the session and the version check. `start` builds the fakes from a few
 * options and returns the root with the records they fill; a test then awaits `initializeApp` and
 * reads those records. Most fakes append to the one `shell.calls` array, which is what makes the
 * order across different services comparable. Alerts are kept twice, as the options passed in and
 * as `FakeAlert` objects that a test can tap.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { AlertOptions } from '@ionic/core';
import { BehaviorSubject } from 'rxjs';

import { AlertController } from '../toolkit/alert-controller';
import { MenuController } from '../toolkit/menu-controller';
import { AccountService } from '../session/account-service';
import { User } from '../session/user';

import { ENVIRONMENT } from '../../environments/environment';
import { environment } from '../../environments/settings';
import { AppShell } from '../device/app-shell';
import { databaseInUse } from '../storage/database-in-use';
import { DatabaseService } from '../storage/database-service';
import { StoragePersistence } from '../storage/storage-persistence';
import { AppRoot } from './app-root';
import { BackButtonHandler } from './back-button-handler';
import { ConfigService } from '../core/config-service';
import { FakeAlert } from '../device/testing/fake-alert';
import { InspeccionEnCursoService } from '../inspeccion/inspeccion-en-curso-service';

/**
 * Stands in for the device and turns each action into a text in `calls`, so `exit` or
 * `openOutside` leaves a trace without ending or leaving the test run.
 */
class FakeShell {
  android = false;
  readonly calls: string[] = [];
  /**
   * `void` drops the new length that `push` returns, so the promise resolves to undefined.
   */
  ready = async () => void this.calls.push('ready');
  isAndroid = () => this.android;
  setDefaultStatusBar = async () => void this.calls.push('status bar');
  hideSplash = async () => void this.calls.push('splash');
  exit = () => void this.calls.push('exit');
  openOutside = async (url: string) => void this.calls.push(`open ${url}`);
}

interface Options {
  /** The failure that `initDatabase` meets; `true` for a plain one. */
  databaseFails?: boolean | Error;
  /**
   * Left out, this and `persistent` count as true while `android` and `authenticated` count as
   * false, so `start({})` is a successful start without a session, off Android.
   */
  versionAccepted?: boolean;
  android?: boolean;
  authenticated?: boolean;
  persistent?: boolean;
}

/**
 * Call it once per test: it configures `TestBed` and creates fresh records, so nothing recorded by
 * one start shows up in another.
 */
function start(options: Options) {
  const shell = new FakeShell();
  shell.android = options.android ?? false;
  const alerts: AlertOptions[] = [];
  const created: FakeAlert[] = [];
  const checks: boolean[] = [];
  const restoredListened: boolean[] = [];
  // `restored` is already resolved, so waiting for the stored session never holds up a test. The
  // subject begins with null, and tests publish user records through it themselves.
  const account = {
    userSubject: new BehaviorSubject<User | null>(null),
    restored: Promise.resolve(),
    isAuthenticatedNow: options.authenticated ?? false,
    logout: () => void shell.calls.push('logout'),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: account },
      {
        provide: Router,
        useValue: {
          navigateByUrl: async (url: string) => void shell.calls.push(`navigate ${url}`),
        },
      },
      { provide: MenuController, useValue: { close: async () => true } },
      {
        provide: BackButtonHandler,
        useValue: {
          // The comma expression records the registration first and then returns an object with
          // the `unsubscribe` of a subscription.
          register: () => (shell.calls.push('back button'), { unsubscribe: () => undefined }),
        },
      },
      { provide: ENVIRONMENT, useValue: environment },
      { provide: AppShell, useValue: shell },
      {
        provide: InspeccionEnCursoService,
        useValue: {
          recibirFotosRestauradas: () => {
            restoredListened.push(true);
            return { unsubscribe: () => undefined };
          },
        },
      },
      {
        provide: StoragePersistence,
        useValue: {
          persist: async () => (shell.calls.push('persist'), options.persistent ?? true),
        },
      },
      {
        provide: DatabaseService,
        useValue: {
          // The rejection is created only when `initDatabase` is called, so no rejected promise
          // lies unhandled beforehand. An `Error` given as the option is passed on as the same
          // object, which keeps whatever marks it as a database in use.
          initDatabase: () =>
            options.databaseFails
              ? Promise.reject(
                  options.databaseFails === true ? new Error('disco lleno') : options.databaseFails,
                )
              : Promise.resolve(),
        },
      },
      {
        provide: ConfigService,
        useValue: {
          // Keeps the argument of each call, so `checks` shows both how often the version was
          // checked and whether toasts were asked for.
          checkAppVersion: async (showToasts: boolean) => {
            checks.push(showToasts);
            return options.versionAccepted ?? true;
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          // This `options` is the alert's own and hides the parameter of `start` inside the
          // function.
          create: async (options: AlertOptions) => {
            shell.calls.push(`alert ${options.header}`);
            alerts.push(options);
            const alert = new FakeAlert(options);
            created.push(alert);
            return alert;
          },
        },
      },
    ],
  });
  // The class is constructed directly, without rendering its template; the injection context is
  // what lets `inject` work during construction.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, shell, alerts, created, checks, account, restoredListened };
}

const EN_OTRA_PESTANA =
  'La aplicación ya está abierta en otra pestaña o ventana. Ciérrela y vuelva a cargar esta página.';

/**
 * Its text differs from `EN_OTRA_PESTANA`, so the test that uses it fails if the alert merely
 * repeats the error's message.
 */
function inUse(): Error {
  return databaseInUse('La aplicación ya está abierta en otra pestaña de este navegador');
}

/** Lets the alert's closing reach those waiting for it. */
async function closed(alert: FakeAlert): Promise<void> {
  await alert.onDidDismiss();
  // One further microtask turn gives code resumed by the same dismissal the chance to record its
  // calls before the test reads them.
  await Promise.resolve();
}

describe('AppRoot start-up', () => {
  it('on a database failure hides the splash, shows only the "ERROR" alert, logs why, and starts nothing else', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, shell, alerts, created, checks, restoredListened } = start({
      databaseFails: true,
    });
    // This has to resolve although the database failed, and while the alert is still open: the tap
    // that closes it comes only later, so waiting for the dismissal here would hang the test.
    await root.initializeApp();

    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      header: 'ERROR',
      message: 'Hubo un error al abrir la base de datos',
      backdropDismiss: true,
    });
    expect(error).toHaveBeenCalledWith('error iniciando db', expect.any(Error));
    // Empty lists prove that neither the version check nor the listening for restored pictures
    // began.
    expect(checks).toEqual([]);
    expect(restoredListened).toEqual([]);
    created[0].tap('Cerrar');
    await closed(created[0]);
    // The splash stays up until told: the alert must not sit under it.
    expect(shell.calls).toEqual(['ready', 'persist', 'splash', 'alert ERROR', 'exit']);
    error.mockRestore();
  });

  it('a tap outside closes the "ERROR" alert without leaving the program', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, shell, created } = start({ databaseFails: true });
    await root.initializeApp();
    created[0].tapOutside();
    await closed(created[0]);
    expect(shell.calls).not.toContain('exit');
    vi.restoreAllMocks();
  });

  // `toMatchObject` on an array also compares its length, so each case demands exactly one alert.
  // The second row makes sure that an unrelated error does not get the text about another tab.
  it.each([
    ['another tab of the app holds the database', inUse(), EN_OTRA_PESTANA],
    ['any other failure', new Error('disco lleno'), 'Hubo un error al abrir la base de datos'],
  ])('when %s the "ERROR" alert says so', async (_case, failure, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, alerts } = start({ databaseFails: failure });
    await root.initializeApp();
    expect(alerts).toMatchObject([{ header: 'ERROR', message }]);
    vi.restoreAllMocks();
  });

  it.each([
    [true, 'navigate /home'],
    [false, 'navigate /account/login'],
  ])(
    'with the database open (session: %s) checks the version, then routes',
    async (authenticated, route) => {
      const { root, shell, alerts, checks, restoredListened } = start({
        versionAccepted: true,
        authenticated,
      });
      await root.initializeApp();
      expect(checks).toEqual([true]);
      // Once the database is open, a picture restored after Android ended the app is taken in.
      expect(restoredListened).toEqual([true]);
      // The whole list is compared, so an extra alert, a logout or a changed order fails too.
      // Hiding the splash is expected twice, once before the navigation and once after it.
      expect(shell.calls).toEqual([
        'ready',
        'persist',
        'status bar',
        'back button',
        'splash',
        route,
        'splash',
      ]);
      expect(alerts).toEqual([]);
    },
  );

  it('asks once for storage that is kept, and starts all the same when it is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { root, shell } = start({ persistent: false });
    await root.initializeApp();
    // Filtering first counts the requests: a second `persist` anywhere in the start would give
    // length 2.
    expect(shell.calls.filter((call) => call === 'persist')).toHaveLength(1);
    expect(shell.calls).toContain('navigate /account/login');
    expect(warn).toHaveBeenCalledWith(
      'El navegador podría borrar los datos guardados si le falta espacio',
    );
    warn.mockRestore();
  });

  it('shows the permission-bound entries by the flags of each published record, keeping them on logout', async () => {
    const { root, account } = start({});
    await root.initializeApp();
    // The cast gives the test `pages` with just the two fields it reads. `pages` is called anew on
    // each use, so the result reflects the record published last.
    const visible = () =>
      (root as unknown as { pages: () => { title: string; visible: boolean }[] })
        .pages()
        .filter((page) => page.visible)
        .map((page) => page.title);
    const always = ['Home', 'Mi perfil', 'Acerca de'];

    account.userSubject.next({ token: 't' });
    expect(visible()).toEqual(always);

    // `puedeRealizarIngresoCOVID` stays unset, and the full list is compared in menu order, so an
    // entry that these two flags do not grant would fail the test.
    account.userSubject.next({
      token: 't',
      puedeRealizarInspeccion: true,
      puedeRealizarIngresoManual: true,
    });
    expect(visible()).toEqual([
      'Home',
      'Mi perfil',
      'Nueva Inspección',
      'Historial de Inspección',
      'Control de Acceso Manual',
      'Acerca de',
    ]);

    // Null is what a logout publishes; the entries granted by the previous record must survive it.
    account.userSubject.next(null);
    expect(visible()).toContain('Nueva Inspección');
  });

  // Each row gives the platform, the button to tap and the calls that tap may cause. The empty
  // list for "App Store" means that neither an address is opened nor the program left.
  it.each([
    [true, 'Play Store', [`open market://details?id=${environment.appPackageId}`]],
    [false, 'App Store', []],
    [true, 'Cerrar', ['exit']],
  ])(
    'a rejected version shows the update alert that tapping outside cannot close (Android: %s, then "%s")',
    async (android, button, calls) => {
      const { root, shell, alerts, created } = start({ versionAccepted: false, android });
      await root.initializeApp();
      // Awaiting `initializeApp` does not guarantee that the alert exists yet, so this retries
      // until it does. The index check after it needs more than 0 because a missing logout gives
      // -1 and `ready` holds position 0.
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      // Start-up goes on beside the check; the rejection logs out before the alert.
      expect(shell.calls.indexOf('logout')).toBeGreaterThan(0);
      // Emptying the array in place keeps the one the fakes write to, and leaves only what the
      // taps cause for the last comparison.
      shell.calls.length = 0;

      expect(alerts[0]).toMatchObject({
        header: 'Atención',
        message: 'Existe una nueva versión, por favor actualice la aplicación',
        backdropDismiss: false,
      });
      expect(created[0].buttonTexts()).toEqual(['Cerrar', android ? 'Play Store' : 'App Store']);
      // The outside tap comes first, so anything it set off would appear beside the button's own
      // calls and break the final comparison.
      created[0].tapOutside();
      created[0].tap(button);
      await closed(created[0]);
      expect(shell.calls).toEqual(calls);
    },
  );
});
