import type { CapacitorConfig } from '@capacitor/cli';

import { appIdentity } from './src/environments/app-identity';

const config: CapacitorConfig = {
  appId: appIdentity.appPackageId,
  appName: appIdentity.appDisplayName,
  webDir: 'dist/inspecciones/browser',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
};

export default config;
