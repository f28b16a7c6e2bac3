import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

import { appIdentity } from './src/environments/app-identity';

/**
 * Only for a debug build on a phone against the reference server on the developer's network
 * (README, "Build for phones"): the web view then loads the app from that server, whose own
 * origin answers the requests. Never set it for a release build.
 */
const devServer = process.env['INSPECCIONES_DEV_SERVER'];

const config: CapacitorConfig = {
  appId: appIdentity.appPackageId,
  appName: appIdentity.appDisplayName,
  webDir: 'dist/inspecciones/browser',
  android: {
    allowMixedContent: false,
    // From Android 15 the app is drawn edge to edge (on Android 16 it cannot opt out): the web
    // view then keeps out from under the status and navigation bars, so no header sits below them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ...(devServer ? { server: { url: devServer } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: {
      androidIsEncryption: false,
      iosIsEncryption: false,
      // In the library folder, which the plugin leaves out of iCloud backups, as on Android.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    },
    // The web view shrinks above the keyboard, so the focused field stays in view; Android needs
    // `resizeOnFullScreen` for that once the app is drawn edge to edge.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    // Notifications that arrive while the app is open are shown too, with a badge and no sound.
    PushNotifications: { presentationOptions: ['alert', 'badge'] },
  },
};

export default config;
