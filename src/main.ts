import { registerLocaleData } from '@angular/common';
import {
  provideHttpClient,
  withFetch,
  withInterceptors,
  withNoXsrfProtection,
} from '@angular/common/http';
import localeEsAr from '@angular/common/locales/es-AR';
import { enableProdMode, inject, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  PreloadAllModules,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { provideIonicAngular } from '@ionic/angular/standalone';

import { AuthInterceptor } from './app/account/auth-interceptor';
import { ErrorInterceptor } from './app/account/error-interceptor';
import { AppShell } from './app/device/app-shell';
import { AppVersion } from './app/device/app-version';
import { BarcodeScanner } from './app/device/barcode-scanner';
import { BrowserAppShell } from './app/device/browser-app-shell';
import { CameraPort } from './app/device/camera-port';
import { CapacitorAppShell } from './app/device/capacitor-app-shell';
import { CapacitorAppVersion } from './app/device/capacitor-app-version';
import { CapacitorBarcodeScanner } from './app/device/capacitor-barcode-scanner';
import { CapacitorCamera } from './app/device/capacitor-camera';
import { CapacitorFileSystem } from './app/device/capacitor-file-system';
import { CapacitorLocation } from './app/device/capacitor-location';
import { FixedPlaceLocation } from './app/device/fixed-place-location';
import { FileSystemPort } from './app/device/file-system-port';
import { KeyValueStore } from './app/device/key-value-store';
import { LocationPort } from './app/device/location-port';
import { MOCK_LOCATION } from './app/device/mock-location';
import { PreferencesKeyValueStore } from './app/device/preferences-key-value-store';
import { AppRoot } from './app/shell/app-root';
import { appRoutes } from './app/shell/app-routes';
import { BrowserAppVersion } from './app/shell/browser-app-version';
import { BrowserBarcodeScanner } from './app/shell/browser-barcode-scanner';
import { BrowserStoragePersistence } from './app/storage/browser-storage-persistence';
import { CapacitorSqlRunner } from './app/storage/capacitor-sql-runner';
import { PhoneStoragePersistence } from './app/storage/phone-storage-persistence';
import { SqlRunner } from './app/storage/sql-runner';
import { StoragePersistence } from './app/storage/storage-persistence';
import { createBrowserSqlRunner } from './app/storage/worker-sql-runner';
import { ENVIRONMENT } from './environments/environment';
import { environment } from './environments/settings';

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
    {
      provide: KeyValueStore,
      useFactory: () => new PreferencesKeyValueStore(environment.storageName),
    },
    {
      provide: SqlRunner,
      useFactory: () =>
        insidePhoneShell ? new CapacitorSqlRunner(CapacitorSQLite) : createBrowserSqlRunner(),
    },
    {
      provide: StoragePersistence,
      useFactory: () =>
        insidePhoneShell ? new PhoneStoragePersistence() : new BrowserStoragePersistence(),
    },
    // Camera and files: the plugins choose their native or web implementation themselves.
    { provide: CameraPort, useFactory: () => new CapacitorCamera() },
    { provide: FileSystemPort, useFactory: () => new CapacitorFileSystem() },
    // Location follows the platform actually running; off the phone it is the fixed place.
    {
      provide: LocationPort,
      useFactory: () =>
        insidePhoneShell ? new CapacitorLocation() : new FixedPlaceLocation(inject(MOCK_LOCATION)),
    },
    { provide: AppShell, useClass: insidePhoneShell ? CapacitorAppShell : BrowserAppShell },
    { provide: AppVersion, useClass: environment.native ? CapacitorAppVersion : BrowserAppVersion },
    {
      provide: BarcodeScanner,
      useClass: environment.native ? CapacitorBarcodeScanner : BrowserBarcodeScanner,
    },
  ],
}).catch((error: unknown) => console.error(error));
