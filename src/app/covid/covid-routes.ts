import { Routes } from '@angular/router';

// One screen for both paths: its mode comes from the query parameter `esManual` alone.
export const covidRoutes: Routes = [
  {
    path: 'ingreso-cuidar',
    loadComponent: () => import('./control-ingreso-page').then((m) => m.ControlIngresoPage),
  },
  {
    path: 'ingreso-manual',
    loadComponent: () => import('./control-ingreso-page').then((m) => m.ControlIngresoPage),
  },
];
