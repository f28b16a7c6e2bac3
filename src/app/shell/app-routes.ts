import { Routes } from '@angular/router';

/** The program's route table; each area adds its screens here. */
export const appRoutes: Routes = [];
