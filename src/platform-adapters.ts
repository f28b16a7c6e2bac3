import { inject, Provider } from '@angular/core';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Directory } from '@capacitor/filesystem';

import { SecureSessionKeyValueStore } from './app/session/secure-session-key-value-store';
import { AppShell } from './app/device/app-shell';
import { AppVersion } from './app/device/app-version';
import { BarcodeScanner } from './app/device/barcode-scanner';
import { BrowserAppShell } from './app/device/browser/browser-app-shell';
import { BrowserCamera } from './app/device/browser/browser-camera';
import { BrowserLocation } from './app/device/browser/browser-location';
import { Camera } from './app/device/camera';
import { CapacitorAppShell } from './app/device/capacitor/capacitor-app-shell';
import { CapacitorAppVersion } from './app/device/capacitor/capacitor-app-version';
import { CapacitorBarcodeScanner } from './app/device/capacitor/capacitor-barcode-scanner';
import { CapacitorCamera } from './app/device/capacitor/capacitor-camera';
import { CapacitorFileSystem } from './app/device/capacitor/capacitor-file-system';
import { CapacitorNetworkStatus } from './app/device/capacitor/capacitor-network-status';
import { CapacitorLocation } from './app/device/capacitor/capacitor-location';
import { CapacitorPushHubClient } from './app/device/capacitor/capacitor-push-hub-client';
import { CapacitorSecretStore } from './app/device/capacitor/capacitor-secret-store';
import { FileSystem } from './app/device/file-system';
import { FixedPlaceLocation } from './app/device/browser/fixed-place-location';
import { KeyValueStore } from './app/device/key-value-store';
import { Location } from './app/device/location';
import { MOCK_LOCATION } from './app/device/mock-location';
import { PreferencesKeyValueStore } from './app/device/capacitor/preferences-key-value-store';
import { NetworkStatus } from './app/device/network-status';
import { PushHubClient } from './app/device/push-hub-client';
import { BrowserAppVersion } from './app/device/browser/browser-app-version';
import { BrowserBarcodeScanner } from './app/device/browser/browser-barcode-scanner';
import { BrowserStoragePersistence } from './app/storage/browser-storage-persistence';
import { CapacitorSqlRunner } from './app/storage/capacitor-sql-runner';
import { PhoneStoragePersistence } from './app/storage/phone-storage-persistence';
import { SqlRunner } from './app/storage/sql-runner';
import { StoragePersistence } from './app/storage/storage-persistence';
import { createBrowserSqlRunner } from './app/storage/worker-sql-runner';
import { Environment } from './environments/environment';

/**
 * The adapter behind every port. The phone shell's facilities follow the platform actually
 * running (`insidePhoneShell`); the app-version facility and the QR scanner follow the build's
 * `native` setting. Off the phone, `demoSubstitutes` chooses between the demo's stand-ins and
 * the browser's own location and QR scanner, and `browserSqlRunner` is the database runner when
 * one was started already.
 */
export function platformAdapters(
  environment: Environment,
  insidePhoneShell: boolean,
  browserSqlRunner?: SqlRunner,
): Provider[] {
  const { hubName, hubConnectionString } = environment.notifications;
  return [
    {
      provide: KeyValueStore,
      useFactory: () => {
        const store = new PreferencesKeyValueStore(environment.storageName);
        // On the phone the session's token goes to the Keychain or Keystore.
        return insidePhoneShell
          ? new SecureSessionKeyValueStore(store, new CapacitorSecretStore())
          : store;
      },
    },
    {
      provide: SqlRunner,
      useFactory: () =>
        insidePhoneShell
          ? new CapacitorSqlRunner(CapacitorSQLite)
          : (browserSqlRunner ?? createBrowserSqlRunner()),
    },
    {
      provide: StoragePersistence,
      useFactory: () =>
        insidePhoneShell ? new PhoneStoragePersistence() : new BrowserStoragePersistence(),
    },
    // Files: the plugin chooses its native or web implementation itself. The camera's web
    // implementation hands over the chosen file as it is, so off the phone it is re-encoded.
    {
      provide: Camera,
      useFactory: () =>
        insidePhoneShell ? new CapacitorCamera() : new BrowserCamera(new CapacitorCamera()),
    },
    // On the phone the photos stay out of iCloud backups, as the database does; the browser
    // keeps the folder its stored photos are already in.
    {
      provide: FileSystem,
      useFactory: () =>
        new CapacitorFileSystem(insidePhoneShell ? Directory.LibraryNoCloud : Directory.Data),
    },
    { provide: NetworkStatus, useFactory: () => new CapacitorNetworkStatus() },
    {
      provide: Location,
      useFactory: () =>
        insidePhoneShell
          ? new CapacitorLocation()
          : environment.demoSubstitutes
            ? new FixedPlaceLocation(inject(MOCK_LOCATION))
            : new BrowserLocation(),
    },
    insidePhoneShell
      ? { provide: AppShell, useFactory: () => new CapacitorAppShell() }
      : { provide: AppShell, useClass: BrowserAppShell },
    environment.native
      ? { provide: AppVersion, useFactory: () => new CapacitorAppVersion() }
      : { provide: AppVersion, useClass: BrowserAppVersion },
    // The plugin chooses its phone or web scanner itself.
    environment.native || !environment.demoSubstitutes
      ? { provide: BarcodeScanner, useFactory: () => new CapacitorBarcodeScanner() }
      : { provide: BarcodeScanner, useClass: BrowserBarcodeScanner },
    // Without a hub in the settings (the browser, a development build) nothing registers: on
    // Android the push plugin would otherwise ask for a Firebase set-up the build lacks.
    ...(insidePhoneShell && hubName && hubConnectionString
      ? [{ provide: PushHubClient, useFactory: () => new CapacitorPushHubClient() }]
      : []),
  ];
}
