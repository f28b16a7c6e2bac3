import { Routes } from '@angular/router';

export const inspeccionRoutes: Routes = [
  {
    path: 'historial',
    loadComponent: () => import('./historial-page').then((m) => m.HistorialPage),
  },
];
