/*
 * Hands the shell's platform actions (status bar style, splash screen, leaving the app, opening an
 * address outside it) straight to Capacitor plugins, and inherits the rest from `IonicAppShell`.
 * The methods share no state and need no order among themselves.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { IonicAppShell } from './ionic-app-shell';

/** The phone shell on Capacitor's App, StatusBar, SplashScreen and AppLauncher plugins. */
@Injectable()
export class CapacitorAppShell extends IonicAppShell {
  override async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  override async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  override exit(): void {
    void App.exitApp();
  }

  override async openOutside(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
