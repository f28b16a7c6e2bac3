import { Routes } from '@angular/router';

import { AuthGuard } from '../shell/auth-guard';
import { GuestGuard } from './guest-guard';
import { LoginPage } from './login-page';

export const accountRoutes: Routes = [
  {
    path: 'login',
    canActivate: [GuestGuard],
    component: LoginPage,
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
