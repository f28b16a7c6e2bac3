/*
 * Shows the home page at the empty path and loads `acerca-de` on demand.
 */
import { Routes } from '@angular/router';

import { HomePage } from './home-page';

export const homeRoutes: Routes = [
  { path: '', component: HomePage },
  {
    path: 'acerca-de',
    loadComponent: () => import('./acerca-de-page').then((m) => m.AcercaDePage),
  },
];
