import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { Registration } from '../app-shell';
import { IonicAppShell } from '../ionic-app-shell';

export interface ShellPlugins {
  app: Pick<typeof App, 'addListener' | 'exitApp'>;
  appLauncher: Pick<typeof AppLauncher, 'openUrl'>;
  splashScreen: Pick<typeof SplashScreen, 'hide'>;
  statusBar: Pick<typeof StatusBar, 'setStyle'>;
}

const PLUGINS: ShellPlugins = {
  app: App,
  appLauncher: AppLauncher,
  splashScreen: SplashScreen,
  statusBar: StatusBar,
};

/** The phone shell on Capacitor's App, StatusBar, SplashScreen and AppLauncher plugins. */
export class CapacitorAppShell extends IonicAppShell {
  private backButtonForwarded?: Promise<unknown>;

  constructor(private readonly plugins: ShellPlugins = PLUGINS) {
    super();
  }

  override async setDefaultStatusBar(): Promise<void> {
    await this.plugins.statusBar.setStyle({ style: Style.Default });
  }

  override async hideSplash(): Promise<void> {
    await this.plugins.splashScreen.hide();
  }

  /**
   * Android's back button reaches the page (as the "backbutton" event that Ionic hands to its
   * handlers by priority) only while the App plugin has a listener of its own; without one the
   * plugin just steps the web view back.
   */
  override onBackButton(priority: number, handler: () => void): Registration {
    this.backButtonForwarded ??= this.plugins.app.addListener('backButton', () => undefined);
    return super.onBackButton(priority, handler);
  }

  // iOS does not let an app end itself: there the plugin refuses and the app stays open.
  override exit(): void {
    this.plugins.app
      .exitApp()
      .catch((error: unknown) => console.warn('No se puede salir de la aplicación', error));
  }

  /** "market:", "tel:", "mailto:" and web addresses go to the store, dialler, mail or browser. */
  override async openOutside(url: string): Promise<void> {
    await this.plugins.appLauncher.openUrl({ url });
  }
}
