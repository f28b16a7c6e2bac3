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
import { provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';

import { provideIonic } from './app/toolkit/provide-ionic';
import { AuthInterceptor } from './app/session/auth-interceptor';
import { ErrorInterceptor } from './app/session/error-interceptor';
import { AfterFirstScreenPreloading } from './app/shell/after-first-screen-preloading';
import { AppRoot } from './app/shell/app-root';
import { appRoutes } from './app/shell/app-routes';
import { SqlRunner } from './app/storage/sql-runner';
import { ENVIRONMENT, Environment } from './environments/environment';
import { platformAdapters } from './platform-adapters';

/**
 * Assembles the program and starts it with `AppRoot` as its root screen. `browserSqlRunner` is
 * the browser's database runner, started before this code was loaded (see main.ts).
 */
export async function startProgram(
  environment: Environment,
  insidePhoneShell: boolean,
  browserSqlRunner?: SqlRunner,
): Promise<void> {
  // Read before production mode is switched on: only an optimised build (`ng build`, not the
  // development server) has its development checks compiled out, and only it ships the service
  // worker.
  const optimisedBuild = !isDevMode();
  if (environment.production) {
    enableProdMode();
  }
  registerLocaleData(localeEsAr);

  await bootstrapApplication(AppRoot, {
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      { provide: LOCALE_ID, useValue: 'es-AR' },
      provideZonelessChangeDetection(),
      provideIonic({ backButtonText: 'Atrás', innerHTMLTemplatesEnabled: false }),
      // Start-up decides the first screen itself, once the database is open (see AppRoot). Every
      // screen is fetched soon after start, so that a connection lost later cannot keep one shut.
      provideRouter(
        appRoutes,
        withDisabledInitialNavigation(),
        withPreloading(AfterFirstScreenPreloading),
      ),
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
      ...platformAdapters(environment, insidePhoneShell, browserSqlRunner),
    ],
  });
}
