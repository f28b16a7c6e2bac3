import { Routes } from '@angular/router';

import { AuthGuard } from './auth-guard';

/** The program's route table: four areas, each loaded when first opened. */
export const appRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [AuthGuard],
    loadChildren: () => import('../home/home-routes').then((m) => m.homeRoutes),
  },
  {
    path: 'account',
    loadChildren: () => import('../account/account-routes').then((m) => m.accountRoutes),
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
