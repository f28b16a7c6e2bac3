import { inject, Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/standalone';

import { AppShell, Registration } from './app-shell';

/** The phone shell on Capacitor's App, StatusBar, SplashScreen and AppLauncher plugins. */
@Injectable()
export class CapacitorAppShell extends AppShell {
  private readonly platform = inject(Platform);

  override async ready(): Promise<void> {
    await this.platform.ready();
  }

  override isAndroid(): boolean {
    return this.platform.is('android');
  }

  override async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }

  override async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  override onBackButton(priority: number, handler: () => void): Registration {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  override exit(): void {
    void App.exitApp();
  }

  override async openOutside(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}
