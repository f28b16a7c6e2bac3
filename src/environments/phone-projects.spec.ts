/*
 * Reads the committed Android and iOS project files as text and compares them with the app's
 * settings, package.json and the Capacitor configuration. Small helpers extract values by pattern,
 * and a small tar reader unpacks Capacitor's project templates in memory so that their pictures
 * can be compared with the app's own. Nothing is built or written. Paths start at the working
 * directory, so the tests must run from the project root.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import config from '../../capacitor.config';
import { appIdentity } from './app-identity';
import { programSettings } from './program-settings';

// The committed Android and iOS projects agree with the settings and keep the phone's and the
// stores' rules.

const root = process.cwd();
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
/**
 * Returns the first capture group of each match; the pattern needs the `g` flag, or `matchAll`
 * throws.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1]);
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** "8.13.0" is at least "8.13". */
function atLeast(version: string, least: string): boolean {
  // Parts are compared as numbers: "8.9" is below "8.13" because 9 < 13, though as text it would
  // sort above. A missing part counts as 0, and parts beyond those of `least` are not looked at.
  const [have, want] = [version, least].map((text) => text.split('.').map(Number));
  for (let i = 0; i < want.length; i++) {
    if ((have[i] ?? 0) !== want[i]) return (have[i] ?? 0) > want[i];
  }
  return true;
}

/** The files of a project template that `npx cap add` unpacks, by path, from its tar.gz. */
function templateFiles(archive: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(join(root, 'node_modules/@capacitor/cli/assets', archive)));
  const files = new Map<string, Buffer>();
  // Text fields in a tar header are padded with NUL bytes, so the value ends at the first one.
  const text = (from: number, length: number) =>
    tar.toString('utf8', from, from + length).replace(/\0.*$/s, '');
  // Each entry starts with a 512-byte header, and the archive ends with zeroed blocks, so a zero
  // where a name should begin stops the loop.
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0;) {
    // Tar writes sizes as octal digits.
    const size = parseInt(text(at + 124, 12).trim(), 8);
    // A long path is split in two, with its front part in the prefix field at 345; an empty prefix
    // is left out so that no leading slash appears.
    const name = [text(at + 345, 155), text(at, 100)].filter(Boolean).join('/');
    // Type `0`, or a NUL in older archives, marks a regular file; folders and other entries are
    // stepped over.
    if (text(at + 156, 1) === '0' || text(at + 156, 1) === '') {
      files.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    }
    // Contents are padded to whole blocks: 700 bytes take 2 blocks, so the next header is 512 +
    // 1024 = 1536 bytes further on. A wrong step here would read file contents as headers.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The pictures under `folder` (relative to the root) whose own path matches `pattern`. */
function pictures(folder: string, pattern: RegExp): string[] {
  // The pattern sees the path below `folder`, so `^` anchors there; the result has `folder` in
  // front again and can be passed to `join(root, …)`.
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((path) => pattern.test(path))
    .map((path) => join(folder, path));
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const gradle = read('android/app/build.gradle');

  it('asks for the camera, the location and the network only', () => {
    // The whole list is compared, so a permission added to the manifest fails the test until it is
    // listed here; sorting makes the order in the manifest irrelevant.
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
      // Each section is cut out first, so a domain excluded in one cannot hide its absence from
      // the other. A missing section makes the split yield undefined, and the test fails there.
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
    // The manifest refers to the icon by name alone, so the drawable file must be there under that
    // same name.
    expect(manifest).toContain(`android:resource="@drawable/${pushIcon}"`);
    expect(existsSync(join(root, `android/app/src/main/res/drawable/${pushIcon}.xml`))).toBe(true);
  });

  it('carries the app id, the name and the version that the server accepts', () => {
    // package.json holds the version that the Android and iOS projects must repeat; raising it
    // there means raising it in both.
    const version = JSON.parse(read('package.json')).version as string;
    expect(gradle).toContain(`applicationId "${appIdentity.appPackageId}"`);
    expect(gradle).toContain(`versionName "${version}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appIdentity.appDisplayName}</string>`,
    );
  });

  it('runs on the Android versions that every plugin supports (the QR scanner needs 26)', () => {
    // If the setting is not found, the value becomes NaN, which fails the comparison instead of
    // passing unnoticed.
    expect(
      Number(/minSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]),
    ).toBeGreaterThanOrEqual(26);
  });

  it('targets the API level that Google Play asks for, with tools that can build it', () => {
    const variables = read('android/variables.gradle');
    for (const level of ['compileSdkVersion', 'targetSdkVersion']) {
      const value = new RegExp(`${level} = (\\d+)`).exec(variables)?.[1];
      expect(Number(value), level).toBeGreaterThanOrEqual(36);
    }
    // The Android Gradle Plugin 8.13 builds for API 36 and needs Gradle 8.13 or later.
    const plugin = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(
      read('android/build.gradle'),
    )?.[1];
    // Hides the outer `gradle`, the text of the build file; here it is the wrapper's version. Only
    // an `-all` distribution matches the pattern.
    const gradle = /gradle-([\d.]+)-all\.zip/.exec(
      read('android/gradle/wrapper/gradle-wrapper.properties'),
    )?.[1];
    expect(atLeast(plugin!, '8.13'), `Android Gradle Plugin ${plugin}`).toBe(true);
    expect(atLeast(gradle!, '8.13'), `Gradle ${gradle}`).toBe(true);
  });

  it('lets devices without a camera install the app', () => {
    // Maps each feature to its `required` value. The pattern expects `android:name` before
    // `android:required`, so a feature written the other way round counts as undeclared.
    const features = new Map(
      [
        ...manifest.matchAll(/<uses-feature\s+android:name="([^"]+)"\s+android:required="(\w+)"/g),
      ].map(([, name, required]) => [name, required]),
    );
    // The camera permission implies both features, as required, unless they are declared.
    expect(features.get('android.hardware.camera')).toBe('false');
    expect(features.get('android.hardware.camera.autofocus')).toBe('false');
  });

  it('keeps the web view clear of the system bars and above the keyboard', () => {
    expect(['auto', 'force']).toContain(config.android?.adjustMarginsForEdgeToEdge);
    expect(config.plugins?.['Keyboard']).toMatchObject({ resizeOnFullScreen: true });
    // The keyboard settings in the configuration take effect only when the plugin is part of the
    // native project.
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-keyboard'");
  });
});

describe('the app icons and splash screens', () => {
  // The pictures the app ships, shared by both tests below: launcher icons and splash screens from
  // Android's resource folders, and each PNG in the iOS asset catalogues.
  const made = [
    ...pictures(
      'android/app/src/main/res',
      /^(mipmap|drawable)[^/]*\/(ic_launcher[^/]*|splash)\.png$/,
    ),
    ...pictures('ios/App/App/Assets.xcassets', /\.png$/),
  ];

  it('are there for every launcher, screen density and colour scheme', () => {
    const android = made.filter((path) => path.startsWith('android/'));
    // Each density needs 3 launcher icons and 4 splash screens, so 5 densities make 35 files.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(android).toContain(`android/app/src/main/res/mipmap-${density}/${name}.png`);
      }
      for (const variant of ['port', 'land', 'port-night', 'land-night']) {
        expect(android).toContain(
          `android/app/src/main/res/drawable-${variant}-${density}/splash.png`,
        );
      }
    }
    // What the iOS asset catalogues name is there.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const folder = `ios/App/App/Assets.xcassets/${set}`;
      const named = (
        JSON.parse(read(folder, 'Contents.json')) as { images: { filename: string }[] }
      ).images;
      // Without this, an empty catalogue would pass, as the loop below would have nothing to
      // check.
      expect(named.length).toBeGreaterThan(0);
      for (const { filename } of named) expect(made).toContain(`${folder}/${filename}`);
    }
  });

  it("are none of the Capacitor template's pictures", () => {
    const template = [
      ...templateFiles('android-template.tar.gz').entries(),
      ...templateFiles('ios-pods-template.tar.gz').entries(),
    ].filter(([path]) => path.endsWith('.png'));
    // Proves that the archives were really read: with an empty template list, the comparison below
    // would find no match and pass for nothing.
    expect(template.map(([path]) => path)).toEqual(
      expect.arrayContaining([
        'app/src/main/res/mipmap-mdpi/ic_launcher.png',
        'app/src/main/res/drawable/splash.png',
        'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      ]),
    );
    // Pictures are compared by content and not by path, so a template picture is found even under
    // another name or folder.
    const theirs = new Set(template.map(([, bytes]) => digest(bytes)));
    const same = made.filter((path) => theirs.has(digest(readFileSync(join(root, path)))));
    expect(same).toEqual([]);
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
    // `[^<]+` needs at least one character, so an empty explanation counts as missing.
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1];
    // A light test of the language: one common Spanish word, standing on its own, is enough.
    expect(text).toMatch(/\b(la|las|los|se|en|su)\b/);
  });

  it('declares why it uses the APIs that Apple asks a reason for', () => {
    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
    // Maps each declared API to its list of reason codes. `[^]*?` crosses line breaks but stops at
    // the first closing `</array>`, so one API does not take in the reasons of the next.
    const reasons = new Map(
      [
        ...privacy.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([^]*?)<\/array>/g,
        ),
      ].map(([, api, list]) => [api, all(list, /<string>([\w.]+)<\/string>/g)]),
    );
    // The preferences plugin keeps values in UserDefaults; the file plugin reads file dates.
    expect(reasons.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    expect(reasons.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1']);
    expect(privacy).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // The file reaches the app only as a resource of its target.
    const resources = project.split('/* Begin PBXResourcesBuildPhase section */')[1];
    // Only the resources section is searched, since the project file can mention the same file
    // elsewhere without it being copied into the app.
    expect(resources.split('/* End PBXResourcesBuildPhase section */')[0]).toContain(
      'PrivacyInfo.xcprivacy in Resources',
    );
  });

  it('may receive push notifications, in every build configuration', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    // One entry is expected for each of the two build configurations; losing either leaves a
    // single entry and fails.
    expect(all(project, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
  });

  it('keeps the database out of iCloud backups and the web view above the keyboard', () => {
    // Only the start of the path is fixed; the folder below `Library/` may change freely.
    expect(config.plugins?.['CapacitorSQLite']).toMatchObject({
      iosDatabaseLocation: expect.stringMatching(/^Library\//),
    });
    expect(read('ios/App/Podfile')).toContain("pod 'CapacitorKeyboard'");
  });

  it('carries the app id, the name and the version that the server accepts', () => {
    const version = JSON.parse(read('package.json')).version as string;
    // Both build configurations must carry the id, and likewise the version below, so that
    // changing just one of them is noticed.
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
