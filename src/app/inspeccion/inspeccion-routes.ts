/*
 * Maps two paths to lazily imported standalone pages; only 'nueva' has to pass
 * PuedeInspeccionarGuard, while 'historial' opens without it.
 */
import { Routes } from '@angular/router';

import { PuedeInspeccionarGuard } from './puede-inspeccionar-guard';

export const inspeccionRoutes: Routes = [
  {
    path: 'nueva',
    canActivate: [PuedeInspeccionarGuard],
    loadComponent: () => import('./nueva-inspeccion-page').then((m) => m.NuevaInspeccionPage),
  },
  {
    path: 'historial',
    loadComponent: () => import('./historial-page').then((m) => m.HistorialPage),
  },
];
