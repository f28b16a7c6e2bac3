import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';

import { ENVIRONMENT } from '../../environments/environment';
import { AppShell } from '../device/app-shell';

/** "Existe una nueva versión": leave the program, or open the store. */
@Injectable({ providedIn: 'root' })
export class UpdateAlert {
  private readonly alerts = inject(AlertController);
  private readonly shell = inject(AppShell);
  private readonly appPackageId = inject(ENVIRONMENT).appPackageId;

  async present(backdropDismiss: boolean): Promise<void> {
    const android = this.shell.isAndroid();
    const alert = await this.alerts.create({
      header: 'Atención',
      message: 'Existe una nueva versión, por favor actualice la aplicación',
      backdropDismiss,
      buttons: [
        { text: 'Cerrar', role: 'cancel', cssClass: 'secondary', handler: () => this.shell.exit() },
        {
          text: android ? 'Play Store' : 'App Store',
          handler: () =>
            void this.openStore(android ? `market://details?id=${this.appPackageId}` : ''),
        },
      ],
    });
    await alert.present();
  }

  private async openStore(url: string): Promise<void> {
    // Outside Android there is no store address to hand over.
    if (url) {
      await this.shell.openOutside(url);
    }
  }
}
