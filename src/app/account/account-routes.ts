import { Routes } from '@angular/router';

import { LoginPage } from './login-page';

/** The screens of someone without a session; the route table keeps users with one out. */
export const accountGuestRoutes: Routes = [
  { path: 'login', component: LoginPage },
  {
    path: 'register',
    loadComponent: () => import('./register-page').then((m) => m.RegisterPage),
  },
];

/** The screens of the session user; the route table keeps everyone else out. */
export const accountUserRoutes: Routes = [
  {
    path: 'my-profile',
    loadComponent: () => import('./my-profile-page').then((m) => m.MyProfilePage),
  },
];
