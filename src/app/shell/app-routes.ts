import { Routes } from '@angular/router';

import { LoginPage } from '../account/login-page';
import { PuedeInspeccionarGuard } from '../inspeccion/puede-inspeccionar-guard';
import { AuthGuard } from './auth-guard';
import { GuestGuard } from './guest-guard';

const laterScreens = () => import('./later-screens');

/** Home's code, apart from the program: start-up fetches it early when a session is stored. */
export const loadHomePage = () => import('../home/home-page').then((m) => m.HomePage);

/**
 * The program's route table: four areas. Login comes with the program, so that a first visit
 * never waits for its screen's code; home is fetched while the database opens when a session is
 * stored (see AppRoot); every other screen is in one module, fetched once the first screen is up.
 */
export const appRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [AuthGuard],
    children: [
      { path: '', loadComponent: loadHomePage },
      { path: 'acerca-de', loadComponent: () => laterScreens().then((m) => m.AcercaDePage) },
    ],
  },
  {
    path: 'account',
    children: [
      // Both groups are empty paths, so a path that is not in the first is looked for in the second.
      {
        path: '',
        canActivateChild: [GuestGuard],
        children: [
          { path: 'login', component: LoginPage },
          { path: 'register', loadComponent: () => laterScreens().then((m) => m.RegisterPage) },
        ],
      },
      {
        path: '',
        canActivateChild: [AuthGuard],
        children: [
          {
            path: 'my-profile',
            loadComponent: () => laterScreens().then((m) => m.MyProfilePage),
          },
        ],
      },
    ],
  },
  {
    path: 'inspeccion',
    canActivate: [AuthGuard],
    children: [
      {
        path: 'nueva',
        canActivate: [PuedeInspeccionarGuard],
        loadComponent: () => laterScreens().then((m) => m.NuevaInspeccionPage),
      },
      {
        path: 'historial',
        loadComponent: () => laterScreens().then((m) => m.HistorialPage),
      },
    ],
  },
  {
    path: 'covid',
    canActivate: [AuthGuard],
    // One screen for both paths: its mode comes from the query parameter `esManual` alone.
    children: ['ingreso-cuidar', 'ingreso-manual'].map((path) => ({
      path,
      loadComponent: () => laterScreens().then((m) => m.ControlIngresoPage),
    })),
  },
  { path: '**', redirectTo: '' },
];
