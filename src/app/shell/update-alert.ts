import { inject, Injectable } from '@angular/core';

import { AlertController } from '../toolkit/alert-controller';
import { ENVIRONMENT } from '../../environments/environment';
import { AppShell } from '../device/app-shell';
import { CERRAR, leaveOnCerrar } from './leave-on-cerrar';

/** "Existe una nueva versión": leave the program, or open the store. */
@Injectable({ providedIn: 'root' })
export class UpdateAlert {
  private readonly alerts = inject(AlertController);
  private readonly shell = inject(AppShell);
  private readonly appPackageId = inject(ENVIRONMENT).appPackageId;
  /** Start-up and the access guard can both find the version rejected: one alert serves both. */
  private showing: Promise<HTMLIonAlertElement> | null = null;

  async present(backdropDismiss: boolean): Promise<void> {
    if (this.showing) {
      const alert = await this.showing;
      // The start-up alert must not close on a tap outside: the stricter of the two holds.
      if (!backdropDismiss) {
        alert.backdropDismiss = false;
      }
      return;
    }
    const showing = this.create(backdropDismiss);
    this.showing = showing;
    try {
      const alert = await showing;
      void alert.onDidDismiss().then(() => {
        this.showing = null;
      });
      await alert.present();
    } catch (error) {
      this.showing = null;
      throw error;
    }
  }

  private async create(backdropDismiss: boolean): Promise<HTMLIonAlertElement> {
    const android = this.shell.isAndroid();
    const alert = await this.alerts.create({
      header: 'Atención',
      message: 'Existe una nueva versión, por favor actualice la aplicación',
      backdropDismiss,
      buttons: [
        { ...CERRAR, cssClass: 'secondary' },
        {
          text: android ? 'Play Store' : 'App Store',
          handler: () =>
            void this.openStore(android ? `market://details?id=${this.appPackageId}` : ''),
        },
      ],
    });
    leaveOnCerrar(alert, () => this.shell.exit());
    return alert;
  }

  private async openStore(url: string): Promise<void> {
    // Outside Android there is no store address to hand over.
    if (url) {
      await this.shell.openOutside(url);
    }
  }
}
