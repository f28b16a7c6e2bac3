import { Routes } from '@angular/router';

import { accountGuestRoutes, accountUserRoutes } from '../account/account-routes';
import { homeRoutes } from '../home/home-routes';
import { AuthGuard } from './auth-guard';
import { GuestGuard } from './guest-guard';

/**
 * The program's route table: four areas. The two screens that start-up may open first, login
 * and home, come with the program, so that the first screen never waits for its own code; the
 * code of every other screen is fetched apart, once the first screen is there.
 */
export const appRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [AuthGuard],
    children: homeRoutes,
  },
  {
    path: 'account',
    children: [
      // Both groups are empty paths, so a path that is not in the first is looked for in the second.
      { path: '', canActivateChild: [GuestGuard], children: accountGuestRoutes },
      { path: '', canActivateChild: [AuthGuard], children: accountUserRoutes },
    ],
  },
  {
    path: 'inspeccion',
    canActivate: [AuthGuard],
    loadChildren: () => import('../inspeccion/inspeccion-routes').then((m) => m.inspeccionRoutes),
  },
  {
    path: 'covid',
    canActivate: [AuthGuard],
    loadChildren: () => import('../covid/covid-routes').then((m) => m.covidRoutes),
  },
  { path: '**', redirectTo: '' },
];
