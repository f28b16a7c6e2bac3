import { Injectable } from '@angular/core';

import { IonicAppShell } from '../ionic-app-shell';

/** The shell in a browser: no status bar or splash; leaving closes the window when it may. */
@Injectable()
export class BrowserAppShell extends IonicAppShell {
  override async setDefaultStatusBar(): Promise<void> {}

  override async hideSplash(): Promise<void> {}

  override exit(): void {
    window.close();
  }

  override async openOutside(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
