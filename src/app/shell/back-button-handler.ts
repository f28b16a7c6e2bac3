import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { AlertService } from '../device/alert-service';
import { AppShell, Registration } from '../device/app-shell';

const EXIT_WINDOW_MS = 2000;

/**
 * Ionic's own navigation takes the back button at priority 0, steps its stack back and then hands
 * the press on to lower priorities: below it, one press on About would both return home and show
 * the exit toast. Above it, this handler is the press's only reaction on every screen, and the
 * menu (99) and overlays (100) still come first.
 */
const BACK_BUTTON_PRIORITY = 1;

/**
 * The hardware back button: on the home and login screens of Android a second press within
 * two seconds leaves the program; elsewhere it goes back one step.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonHandler {
  backButtonPressed = false;

  private readonly shell = inject(AppShell);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly alerts = inject(AlertService);
  private timer?: ReturnType<typeof setTimeout>;

  register(): Registration {
    const registration = this.shell.onBackButton(BACK_BUTTON_PRIORITY, () => this.press());
    return {
      unsubscribe: () => {
        registration.unsubscribe();
        clearTimeout(this.timer);
      },
    };
  }

  press(): void {
    const url = this.router.url;
    if ((url.includes('/home') || url.includes('/account/login')) && this.shell.isAndroid()) {
      if (this.backButtonPressed) {
        this.shell.exit();
        return;
      }
      void this.alerts.presentToast('Presione de nuevo para salir', 'dark');
      this.backButtonPressed = true;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => (this.backButtonPressed = false), EXIT_WINDOW_MS);
      return;
    }
    this.location.back();
  }
}
