import { registerLocaleData } from '@angular/common';
import {
  provideHttpClient,
  withFetch,
  withInterceptors,
  withNoXsrfProtection,
} from '@angular/common/http';
import localeEsAr from '@angular/common/locales/es-AR';
import {
  enableProdMode,
  isDevMode,
  LOCALE_ID,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadAllModules,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { AuthInterceptor } from './app/account/auth-interceptor';
import { ErrorInterceptor } from './app/account/error-interceptor';
import { AppRoot } from './app/shell/app-root';
import { appRoutes } from './app/shell/app-routes';
import { ENVIRONMENT } from './environments/environment';
import { environment } from './environments/settings';
import { platformAdapters } from './platform-adapters';

// Read before production mode is switched on: only an optimised build (`ng build`, not the
// development server) has its development checks compiled out, and only it ships the service worker.
const optimisedBuild = !isDevMode();
if (environment.production) {
  enableProdMode();
}
registerLocaleData(localeEsAr);

// The phone shell's facilities follow the platform actually running; the app-version facility
// and the QR scanner follow the build's `native` setting.
const insidePhoneShell = Capacitor.isNativePlatform();

bootstrapApplication(AppRoot, {
  providers: [
    { provide: ENVIRONMENT, useValue: environment },
    { provide: LOCALE_ID, useValue: 'es-AR' },
    provideZonelessChangeDetection(),
    provideIonicAngular({ backButtonText: 'Atrás', innerHTMLTemplatesEnabled: false }),
    // Start-up decides the first screen itself, once the database is open (see AppRoot). Every
    // screen is fetched right after start, so that a connection lost later cannot keep one shut.
    provideRouter(appRoutes, withDisabledInitialNavigation(), withPreloading(PreloadAllModules)),
    // Requests carry the session as a bearer header, never as a cookie, so the cookie-based
    // cross-site guard has nothing to protect and would only read `document.cookie` per request.
    provideHttpClient(
      withFetch(),
      withNoXsrfProtection(),
      withInterceptors([AuthInterceptor, ErrorInterceptor]),
    ),
    // The browser build keeps its shell and assets (the SQLite engine and worker included) in the
    // service worker, so that a browser that opened it once opens it again offline. Requests to
    // the server always go to the network (see the worker). The phone carries its files itself.
    provideServiceWorker('service-worker.js', { enabled: !environment.native && optimisedBuild }),
    ...platformAdapters(environment, insidePhoneShell),
  ],
}).catch((error: unknown) => console.error(error));
