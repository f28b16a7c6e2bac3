/*
 * Implements `AppShell` for a web page, with readiness, the Android check and the back button
 * passed to Ionic's `Platform` and the rest done through `window` or left without effect.
 */
import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/standalone';

import { AppShell, Registration } from './app-shell';

/** The shell in a browser: no status bar or splash; leaving closes the window when it may. */
@Injectable()
export class BrowserAppShell extends AppShell {
  private readonly platform = inject(Platform);

  override async ready(): Promise<void> {
    await this.platform.ready();
  }

  override isAndroid(): boolean {
    return this.platform.is('android');
  }

  override async setDefaultStatusBar(): Promise<void> {}

  override async hideSplash(): Promise<void> {}

  override onBackButton(priority: number, handler: () => void): Registration {
    // Ionic's subscription has an `unsubscribe` of its own, so it serves as the `Registration`
    // directly.
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  override exit(): void {
    window.close();
  }

  override async openOutside(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
