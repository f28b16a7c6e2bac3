/*
 * Loads the page lazily; the wildcard stays last because the first match wins.
 */
import { Routes } from '@angular/router';

export const blankRoutes: Routes = [
  { path: '', loadComponent: () => import('./blank-page').then((m) => m.BlankPage) },
  { path: '**', redirectTo: '' },
];
