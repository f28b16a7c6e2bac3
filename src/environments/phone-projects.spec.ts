import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appIdentity } from './app-identity';
import { programSettings } from './program-settings';

// The committed Android and iOS projects agree with the settings and keep the phone's rules.

const root = process.cwd();
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it('asks for the camera, the location and the network only', () => {
    expect(all(manifest, /<uses-permission android:name="([^"]+)"/g).sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  it('keeps the session and the data out of backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = all(
        rules.split(`<${section}>`)[1].split(`</${section}>`)[0],
        /domain="(\w+)"/g,
      );
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
  });

  it('allows no plain HTTP in a release build', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    );
  });

  it('shows push notifications with the icon that every build target names', () => {
    const { pushIcon } = programSettings;
    expect(manifest).toContain(`android:resource="@drawable/${pushIcon}"`);
    expect(existsSync(join(root, `android/app/src/main/res/drawable/${pushIcon}.xml`))).toBe(true);
  });

  it('carries the app id, the name and the version that the server accepts', () => {
    const version = JSON.parse(read('package.json')).version as string;
    expect(gradle).toContain(`applicationId "${appIdentity.appPackageId}"`);
    expect(gradle).toContain(`versionName "${version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appIdentity.appDisplayName}</string>`,
    );
  });

  it('runs on the Android versions that every plugin supports (the QR scanner needs 26)', () => {
    expect(
      Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]),
    ).toBeGreaterThanOrEqual(26);
  });
});

describe('the iOS project', () => {
  const plist = read('ios/App/App/Info.plist');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
  ])('explains %s in Spanish', (key) => {
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
    expect(text).toMatch(/\b(la|las|los|se|en|su)\b/);
  });

  it('carries the app id, the name and the version that the server accepts', () => {
    const version = JSON.parse(read('package.json')).version as string;
    expect(all(project, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      appIdentity.appPackageId,
      appIdentity.appPackageId,
    ]);
    expect(all(project, /MARKETING_VERSION = ([^;]+);/g)).toEqual([version, version]);
    expect(plist).toMatch(
      new RegExp(
        `<key>CFBundleDisplayName</key>\\s*<string>${appIdentity.appDisplayName}</string>`,
      ),
    );
  });
});
