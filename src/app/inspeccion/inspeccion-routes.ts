import { Routes } from '@angular/router';

export const inspeccionRoutes: Routes = [
  {
    path: 'nueva',
    loadComponent: () => import('./nueva-inspeccion-page').then((m) => m.NuevaInspeccionPage),
  },
  {
    path: 'historial',
    loadComponent: () => import('./historial-page').then((m) => m.HistorialPage),
  },
];
