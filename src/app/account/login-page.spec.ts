/*
 * Exercises the login screen's class without rendering it, against fakes that write into one
 * shared `calls` array, so a single comparison checks the order of steps across services. `start`
 * wires the fakes and returns the page together with helpers to fill the form and to change how
 * the login answers. The tests follow a submission through overlay, login, lists, navigation and
 * menu, then check the guard against a second tap and the state of the form when the screen is
 * shown again.
 */
import { ChangeDetectorRef, Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';

import { MenuController } from '../toolkit/menu-controller';
import { ENVIRONMENT, Environment } from '../../environments/environment';
import { AlertService } from '../device/alert-service';
import { AppShell } from '../device/app-shell';
import { NetworkService } from '../device/network-service';
import { FakeNetwork } from '../device/testing/fake-network';
import { RecordedToast, recordingAlerts } from '../device/testing/recording-alerts';
import { ListasService } from '../masterdata/listas-service';
import { AccountService } from '../session/account-service';
import { LoginPage } from './login-page';
import { User } from '../session/user';

/** The screen's state as its template reads it. */
interface View {
  form: FormGroup<{ username: FormControl<string>; password: FormControl<string> }>;
  submitted: Signal<boolean>;
  isEmpty(field: 'username' | 'password'): boolean;
}

const USER: User = { token: 't', firstName: 'Carla', empresa: { Id: 7, RazonSocial: 'Minera' } };

function start() {
  const calls: string[] = [];
  const toasts: RecordedToast[] = [];
  // Read when `login` is called, not when the fake is built, so `answerWith` can change the
  // outcome between two submissions on the same page.
  let answer: () => Promise<User> = async () => USER;
  const account = {
    login: vi.fn((username: string, password: string) => {
      calls.push(`login ${username} ${password}`);
      return answer();
    }),
  };
  // The page is built outside any component view, which is where Angular would normally get a
  // `ChangeDetectorRef`; the stub lets that injection succeed.
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: account },
      {
        provide: ListasService,
        useValue: {
          // Records both arguments, so the test sees that the company's Id, 7 for `USER`, is
          // passed as the list to load and again as the session's company.
          getListas: async (id: number, sesion?: number) =>
            void calls.push(`listas ${id} de la sesión ${sesion}`),
        },
      },
      { provide: NetworkService, useValue: new FakeNetwork() },
      { provide: AlertService, useValue: recordingAlerts(calls, toasts) },
      { provide: ENVIRONMENT, useValue: { baseWeb: '/web/' } as Environment },
      { provide: AppShell, useValue: {} },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: MenuController,
        useValue: { enable: async (on: boolean) => void calls.push(`menú ${on}`) },
      },
      {
        provide: Router,
        useValue: {
          // Adds "reemplazando" when `replaceUrl` is set, so the expected text also proves that
          // the login screen is replaced in the history.
          navigateByUrl: async (url: string, extras?: { replaceUrl?: boolean }) =>
            calls.push(`ir a ${url}${extras?.replaceUrl ? ' reemplazando' : ''}`),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap({}) } },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  const view = page as unknown as View;
  return {
    page,
    view,
    calls,
    toasts,
    account,
    fill: () => view.form.setValue({ username: 'inspector@demo.com', password: 'Demo2026!' }),
    /** The token's answer, from now on. */
    answerWith: (next: () => Promise<User>) => (answer = next),
  };
}

describe('LoginPage', () => {
  it('logs in under the overlay "Iniciando Sesión", which closes before home opens', async () => {
    const screen = start();
    screen.fill();
    await screen.page.onSubmit();
    expect(screen.calls).toEqual([
      'progreso Iniciando Sesión',
      'login inspector@demo.com Demo2026!',
      'listas 7 de la sesión 7',
      'fin Iniciando Sesión',
      'ir a / reemplazando',
      'menú true',
    ]);
    expect(screen.toasts).toEqual([]);
  });

  describe('a second tap while a login is under way', () => {
    it('starts no second login', async () => {
      const screen = start();
      // Holds a resolver per login call rather than a single one: had the second tap got through,
      // its login would have to be released too, or `Promise.all` would never settle and the test
      // would time out instead of showing the count.
      const held: ((user: User) => void)[] = [];
      screen.answerWith(() => new Promise<User>((resolve) => held.push(resolve)));
      screen.fill();
      const taps = [screen.page.onSubmit(), screen.page.onSubmit()];
      // Waits until the first login is really out, since the overlay comes before it. The timer
      // turn after this gives a second login the chance to show up before the answers are
      // released.
      await vi.waitFor(() => expect(screen.account.login).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve));
      held.forEach((answer) => answer(USER));
      await Promise.all(taps);
      expect(screen.account.login).toHaveBeenCalledTimes(1);
      expect(screen.calls.filter((call) => call.startsWith('progreso'))).toHaveLength(1);
    });

    it('once the first has failed, the next tap logs in again', async () => {
      const screen = start();
      screen.answerWith(async () => {
        throw new Error('Usuario o contraseña incorrectos');
      });
      screen.fill();
      await screen.page.onSubmit();
      // The failed attempt must have released the guard by now: without that, this submission
      // would be dropped and the count would stay at 1.
      screen.answerWith(async () => USER);
      await screen.page.onSubmit();
      expect(screen.account.login).toHaveBeenCalledTimes(2);
      expect(screen.toasts).toEqual([
        { message: 'Usuario o contraseña incorrectos', color: 'danger' },
      ]);
      // The last entry is 'menú true', so the navigation is the one before it.
      expect(screen.calls.at(-2)).toBe('ir a / reemplazando');
    });
  });

  it('shown again after a failed attempt: an empty form, with its errors already shown', async () => {
    const screen = start();
    // The first showing keeps the form built with the page and just marks the screen as shown; the
    // second call, further down, is the one that swaps in a new form.
    screen.page.ionViewWillEnter();
    screen.answerWith(async () => {
      throw new Error('Usuario o contraseña incorrectos');
    });
    screen.fill();
    await screen.page.onSubmit();

    screen.page.ionViewWillEnter();
    expect(screen.view.form.getRawValue()).toEqual({ username: '', password: '' });
    // `submitted` outlives the swap of the form, which is why the emptied fields count as errors
    // at once.
    expect(screen.view.submitted()).toBe(true);
    expect([screen.view.isEmpty('username'), screen.view.isEmpty('password')]).toEqual([
      true,
      true,
    ]);
  });
});
