import { Routes } from '@angular/router';

import { AuthGuard } from '../shell/auth-guard';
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
  {
    path: 'my-profile',
    canActivate: [AuthGuard],
    loadComponent: () => import('./my-profile-page').then((m) => m.MyProfilePage),
  },
];
