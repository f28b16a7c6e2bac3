/*
 * Checks which class platformAdapters puts behind each port for combinations of build settings and
 * running platform. adaptersFor registers the providers in Angular's TestBed, resolves nine ports
 * and reduces each to its constructor, so a table row can state its expectation as plain classes.
 * The first table compares those records; the second resolves the file system itself, because
 * there the choice lies in the folder passed to one class and not in the class. TestBed holds the
 * module that both helper and tests read, so adaptersFor has to run before a test injects
 * anything.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';

import { SecureSessionKeyValueStore } from './app/session/secure-session-key-value-store';
import { AppShell } from './app/device/app-shell';
import { AppVersion } from './app/device/app-version';
import { BarcodeScanner } from './app/device/barcode-scanner';
import { BrowserAppShell } from './app/device/browser/browser-app-shell';
import { BrowserCamera } from './app/device/browser/browser-camera';
import { BrowserLocation } from './app/device/browser/browser-location';
import { Camera } from './app/device/camera';
import { FileSystem } from './app/device/file-system';
import { CapacitorAppShell } from './app/device/capacitor/capacitor-app-shell';
import { CapacitorAppVersion } from './app/device/capacitor/capacitor-app-version';
import { CapacitorBarcodeScanner } from './app/device/capacitor/capacitor-barcode-scanner';
import { CapacitorCamera } from './app/device/capacitor/capacitor-camera';
import { CapacitorFileSystem } from './app/device/capacitor/capacitor-file-system';
import { CapacitorNetworkStatus } from './app/device/capacitor/capacitor-network-status';
import { CapacitorLocation } from './app/device/capacitor/capacitor-location';
import { CapacitorPushHubClient } from './app/device/capacitor/capacitor-push-hub-client';
import { FixedPlaceLocation } from './app/device/browser/fixed-place-location';
import { KeyValueStore } from './app/device/key-value-store';
import { Location } from './app/device/location';
import { PreferencesKeyValueStore } from './app/device/capacitor/preferences-key-value-store';
import { NetworkStatus } from './app/device/network-status';
import { PushHubClient } from './app/device/push-hub-client';
import { BrowserAppVersion } from './app/device/browser/browser-app-version';
import { BrowserBarcodeScanner } from './app/device/browser/browser-barcode-scanner';
import { CapacitorSqlRunner } from './app/storage/capacitor-sql-runner';
import { SqlRunner } from './app/storage/sql-runner';
import { WorkerSqlRunner } from './app/storage/worker-sql-runner';
import { ENVIRONMENT, Environment } from './environments/environment';
import { environment as demo } from './environments/settings';
import { platformAdapters } from './platform-adapters';

/**
 * Both hub values have to be non-empty, since platformAdapters registers the push hub only when it
 * finds the two of them. The spread comes first so that these overrides win over the demo's own
 * values.
 */
const PHONE: Environment = {
  ...demo,
  native: true,
  demoSubstitutes: false,
  notifications: {
    hubName: 'inspecciones',
    hubConnectionString:
      'Endpoint=sb://ns.servicebus.windows.net/;SharedAccessKeyName=Listen;SharedAccessKey=a2V5',
  },
};

/**
 * Call it once per test: TestBed refuses a new configuration after the first inject has built the
 * module. No database runner is passed, so off the phone the SqlRunner factory falls through to
 * createBrowserSqlRunner.
 */
function adaptersFor(environment: Environment, insidePhoneShell: boolean) {
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: environment },
      ...platformAdapters(environment, insidePhoneShell),
    ],
  });
  // The null default makes inject return null for a port without a provider instead of throwing,
  // and the closing ?? null turns the resulting undefined into the null that the pushHub rows
  // expect. Only the outermost object is seen: a BrowserCamera wrapping a CapacitorCamera is
  // reported as BrowserCamera.
  const kind = (port: unknown) =>
    (TestBed.inject(port as Type<unknown>, null) as object | null)?.constructor ?? null;
  return {
    keyValueStore: kind(KeyValueStore),
    sqlRunner: kind(SqlRunner),
    location: kind(Location),
    camera: kind(Camera),
    network: kind(NetworkStatus),
    shell: kind(AppShell),
    appVersion: kind(AppVersion),
    scanner: kind(BarcodeScanner),
    pushHub: kind(PushHubClient),
  };
}

describe('platformAdapters', () => {
  // The fourth row shows the two inputs pulling apart: native is true, which gives
  // CapacitorAppVersion, while insidePhoneShell is false, so the push hub stays null although
  // PHONE carries both hub values. The last row reverses this: on the phone, an empty hubName is
  // falsy and no hub is provided. The demo rows hold only while the imported settings have native
  // false, and the first of them also needs demoSubstitutes true.
  it.each([
    [
      'the phone build on the phone',
      PHONE,
      true,
      {
        keyValueStore: SecureSessionKeyValueStore,
        sqlRunner: CapacitorSqlRunner,
        location: CapacitorLocation,
        camera: CapacitorCamera,
        network: CapacitorNetworkStatus,
        shell: CapacitorAppShell,
        appVersion: CapacitorAppVersion,
        scanner: CapacitorBarcodeScanner,
        pushHub: CapacitorPushHubClient,
      },
    ],
    [
      'the demo build in a browser',
      demo,
      false,
      {
        keyValueStore: PreferencesKeyValueStore,
        sqlRunner: WorkerSqlRunner,
        location: FixedPlaceLocation,
        camera: BrowserCamera,
        network: CapacitorNetworkStatus,
        shell: BrowserAppShell,
        appVersion: BrowserAppVersion,
        scanner: BrowserBarcodeScanner,
        pushHub: null,
      },
    ],
    [
      // The browser's own location and the plugin's web scanner; the version stays a stand-in.
      'a browser build without the demo substitutes (the browser production target)',
      { ...demo, demoSubstitutes: false },
      false,
      {
        keyValueStore: PreferencesKeyValueStore,
        sqlRunner: WorkerSqlRunner,
        location: BrowserLocation,
        camera: BrowserCamera,
        network: CapacitorNetworkStatus,
        shell: BrowserAppShell,
        appVersion: BrowserAppVersion,
        scanner: CapacitorBarcodeScanner,
        pushHub: null,
      },
    ],
    [
      // The settings decide the version and the scanner; the platform decides the rest.
      'the phone build opened in a browser',
      PHONE,
      false,
      {
        keyValueStore: PreferencesKeyValueStore,
        sqlRunner: WorkerSqlRunner,
        location: BrowserLocation,
        camera: BrowserCamera,
        network: CapacitorNetworkStatus,
        shell: BrowserAppShell,
        appVersion: CapacitorAppVersion,
        scanner: CapacitorBarcodeScanner,
        pushHub: null,
      },
    ],
    [
      'a phone build without a hub in its settings',
      { ...PHONE, notifications: { hubName: '', hubConnectionString: '' } },
      true,
      expect.objectContaining({ keyValueStore: SecureSessionKeyValueStore, pushHub: null }),
    ],
  ])('chooses the adapters of %s', (_, environment, insidePhoneShell, expected) => {
    // Classes are compared by identity, so a subclass of the expected adapter fails the row.
    expect(adaptersFor(environment, insidePhoneShell)).toEqual(expected);
  });

  // Both rows use PHONE and differ only in insidePhoneShell, which shows that the platform picks
  // the folder and the native setting has no say in it.
  it.each([
    ['on the phone, out of iCloud backups', true, Directory.LibraryNoCloud],
    ['in a browser, where the stored photos already are', false, Directory.Data],
  ])('keeps the photos %s', (_, insidePhoneShell, home) => {
    // Called for its effect on TestBed; the returned record is not needed here.
    adaptersFor(PHONE, insidePhoneShell);
    expect((TestBed.inject(FileSystem) as CapacitorFileSystem).home).toBe(home);
  });
});
