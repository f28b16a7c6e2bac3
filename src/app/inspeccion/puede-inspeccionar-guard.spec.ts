/*
 * Runs the route guard against a stubbed account, alert service and router, and checks its
 * decision together with its side effects. Both stubs write into the one `seen` list, so the
 * comparison also fixes their order: first the toast, then the navigation that replaces the
 * history entry.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';

import { AccountService } from '../session/account-service';
import { User } from '../session/user';
import { AlertService } from '../device/alert-service';
import { PuedeInspeccionarGuard } from './puede-inspeccionar-guard';

const REFUSED = [
  'toast No tiene permiso para realizar inspecciones danger',
  'navigate /home replace',
];

describe('PuedeInspeccionarGuard', () => {
  // The guard compares with `=== true`, so a missing right and a missing user are refused just
  // like an explicit false; an admitted user must leave `seen` empty.
  it.each<[string, User | null, boolean, string[]]>([
    ['the inspection right: admitted', { token: 't', puedeRealizarInspeccion: true }, true, []],
    ['the right refused: home', { token: 't', puedeRealizarInspeccion: false }, false, REFUSED],
    ['the right absent from the profile: home', { token: 't' }, false, REFUSED],
    ['no user at all: home', null, false, REFUSED],
  ])('%s', async (_case, user, admitted, calls) => {
    const seen: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: { restored: Promise.resolve(), userValue: user } },
        {
          provide: AlertService,
          useValue: {
            presentToast: async (message: string, color: string) =>
              void seen.push(`toast ${message} ${color}`),
          },
        },
        {
          provide: Router,
          useValue: {
            navigateByUrl: async (url: string, extras?: { replaceUrl?: boolean }) =>
              seen.push(`navigate ${url}${extras?.replaceUrl ? ' replace' : ''}`),
          },
        },
      ],
    });
    // The injection context lasts only until the guard's first `await`, which is enough because it
    // calls `inject` before that. It reads neither route nor state, so empty objects do.
    const decision = await TestBed.runInInjectionContext(() =>
      PuedeInspeccionarGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    expect(decision).toBe(admitted);
    expect(seen).toEqual(calls);
  });
});
