import { Routes } from '@angular/router';

export const homeRoutes: Routes = [
  { path: '', loadComponent: () => import('./home-page').then((m) => m.HomePage) },
  {
    path: 'acerca-de',
    loadComponent: () => import('./acerca-de-page').then((m) => m.AcercaDePage),
  },
];
