import { Routes } from '@angular/router';

import { accountRoutes } from '../account/account-routes';
import { homeRoutes } from '../home/home-routes';
import { AuthGuard } from './auth-guard';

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
    children: accountRoutes,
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
