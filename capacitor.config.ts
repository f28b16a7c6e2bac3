import type { CapacitorConfig } from '@capacitor/cli';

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
  android: { allowMixedContent: false },
  ...(devServer ? { server: { url: devServer } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    // Notifications that arrive while the app is open are shown too, with a badge and no sound.
    PushNotifications: { presentationOptions: ['alert', 'badge'] },
  },
};

export default config;
