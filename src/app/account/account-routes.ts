import { Routes } from '@angular/router';

import { GuestGuard } from './guest-guard';

export const accountRoutes: Routes = [
  {
    path: 'login',
    canActivate: [GuestGuard],
    loadComponent: () => import('./login-page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    canActivate: [GuestGuard],
    loadComponent: () => import('./register-page').then((m) => m.RegisterPage),
  },
];
