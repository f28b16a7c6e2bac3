/*
 * Runs the guard once without a session and once with one, and compares both its answer and the
 * navigations it started. The fake account is already restored, so the guard's wait ends at once.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';

import { AccountService } from '../session/account-service';
import { GuestGuard } from './guest-guard';

describe('GuestGuard', () => {
  it.each([
    [false, true, []],
    [true, false, ['/home replace']],
  ])('authenticated %s: admits %s', async (authenticated, admitted, navigations) => {
    const seen: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AccountService,
          useValue: { restored: Promise.resolve(), isAuthenticatedNow: authenticated },
        },
        {
          provide: Router,
          useValue: {
            // Records `replaceUrl` as a suffix, so the expected "/home replace" also fails when
            // the login screen would stay in the history.
            navigateByUrl: async (url: string, extras?: { replaceUrl?: boolean }) =>
              seen.push(`${url}${extras?.replaceUrl ? ' replace' : ''}`),
          },
        },
      ],
    });
    // The guard calls `inject`, which works only inside an injection context.
    const decision = await TestBed.runInInjectionContext(() =>
      GuestGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(decision).toBe(admitted);
    expect(seen).toEqual(navigations);
  });
});
