/*
 * Checks the guard's decision together with its side effects. `decide` sets up fakes for one
 * situation, runs the guard once and returns the answer with an ordered log of the calls it made.
 * The table then has one row for each way through the guard.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';

import { AccountService } from '../session/account-service';
import { AlertService } from '../device/alert-service';
import { AuthGuard } from './auth-guard';
import { ConfigService } from '../core/config-service';
import { UpdateAlert } from './update-alert';

interface Situation {
  authenticated: boolean;
  versionAccepted?: boolean;
  newVersion?: boolean;
  /** The version request is answered 401: the pipeline logs out while the check yields true. */
  unauthorizedDuringCheck?: boolean;
}

async function decide(situation: Situation) {
  const calls: string[] = [];
  // The session state lives in this variable, so that the fake `logout` can change it while the
  // guard is running.
  let authenticated = situation.authenticated;
  const account = {
    restored: Promise.resolve(),
    // A getter, because the guard reads the state twice: at the start and, after the checks, for
    // its final answer. A fixed value would hide a logout in between.
    get isAuthenticatedNow() {
      return authenticated;
    },
    logout: () => {
      authenticated = false;
      calls.push('logout');
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AccountService, useValue: account },
      {
        provide: ConfigService,
        useValue: {
          checkAppVersion: async (toasts: boolean) => {
            calls.push(`check ${toasts}`);
            // Plays the 401: the session ends inside the check, yet the check still reports the
            // version as accepted.
            if (situation.unauthorizedDuringCheck) account.logout();
            return situation.versionAccepted ?? true;
          },
          // Not logged, so the expected lists say nothing about whether it was asked.
          newVersionDetected: async () => situation.newVersion ?? false,
        },
      },
      {
        provide: AlertService,
        useValue: {
          presentToast: async (m: string, c: string) => void calls.push(`toast ${m} ${c}`),
        },
      },
      {
        provide: Router,
        useValue: { navigateByUrl: async (url: string) => calls.push(`navigate ${url}`) },
      },
      {
        provide: UpdateAlert,
        useValue: {
          present: async (backdrop: boolean) => void calls.push(`update alert ${backdrop}`),
        },
      },
    ],
  });
  // The guard calls `inject`, which works only inside an injection context; all its calls come
  // before the first `await`, where that context still holds. The empty route and state suffice
  // because the guard reads neither.
  const allowed = await TestBed.runInInjectionContext(() =>
    AuthGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
  );
  return { allowed, calls };
}

describe('AuthGuard', () => {
  // Each row gives the name, the situation, the expected answer and the complete list of calls. In
  // the 401 row the version passes and nothing new is detected, so the guard reaches its last
  // line, where `isAuthenticatedNow` has become false: refused, with no navigation or alert of its
  // own.
  it.each<[string, Situation, boolean, string[]]>([
    [
      'no session: to the login screen',
      { authenticated: false },
      false,
      ['navigate /account/login'],
    ],
    [
      'session, version accepted and unchanged: allowed',
      { authenticated: true },
      true,
      ['check false'],
    ],
    [
      'session, updated on the phone: toast, logout',
      { authenticated: true, newVersion: true },
      false,
      [
        'check false',
        'toast Nueva versión detectada, por favor inicie sesión nuevamente warning',
        'logout',
      ],
    ],
    [
      'session, version rejected: logout and the dismissible update alert',
      { authenticated: true, versionAccepted: false },
      false,
      ['check false', 'logout', 'update alert true'],
    ],
    [
      'a 401 during the check: the login screen wins',
      { authenticated: true, unauthorizedDuringCheck: true },
      false,
      ['check false', 'logout'],
    ],
  ])('%s', async (_, situation, allowed, calls) => {
    const decision = await decide(situation);
    expect(decision.allowed).toBe(allowed);
    // Compares the entire log, so an extra call or another order fails: the toast, for one, must
    // come before the logout.
    expect(decision.calls).toEqual(calls);
  });
});
