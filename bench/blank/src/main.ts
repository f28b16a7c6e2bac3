// A new Ionic + Angular app with nothing of its own: an ion-app and one standalone page, zoneless,
// on the app's own versions and builder options. The start-up benchmark measures the web app
// against it.
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';

import { BlankRoot } from './app/blank-root';
import { blankRoutes } from './app/blank-routes';

bootstrapApplication(BlankRoot, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(blankRoutes, withPreloading(PreloadAllModules)),
  ],
}).catch((error: unknown) => console.error(error));
