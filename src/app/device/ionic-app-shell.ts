import { inject } from '@angular/core';

import { Platform } from '../toolkit/platform';
import { AppShell, Registration } from './app-shell';

/** What both shells take from Ionic's platform: the ready signal, its name and the back button. */
export abstract class IonicAppShell extends AppShell {
  private readonly platform = inject(Platform);

  override async ready(): Promise<void> {
    await this.platform.ready();
  }

  override isAndroid(): boolean {
    return this.platform.is('android');
  }

  override onBackButton(priority: number, handler: () => void): Registration {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }
}
