import { Component, inject, OnInit } from '@angular/core';
import {
  AlertController,
  IonApp,
  IonContent,
  IonHeader,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { AppShell } from '../device/app-shell';
import { DatabaseService } from '../storage/database-service';
import { ConfigService } from './config-service';
import { UpdateAlert } from './update-alert';

/** The root screen: the side menu, the routed area, and start-up. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonRouterOutlet],
})
export class AppRoot implements OnInit {
  private readonly shell = inject(AppShell);
  private readonly database = inject(DatabaseService);
  private readonly config = inject(ConfigService);
  private readonly alerts = inject(AlertController);
  private readonly updateAlert = inject(UpdateAlert);

  ngOnInit(): void {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.shell.ready();
    try {
      await this.database.initDatabase();
    } catch (error) {
      console.error('error iniciando db', error);
      await this.presentDatabaseAlert();
      return;
    }
    void this.checkVersion();
    await this.shell.setDefaultStatusBar().catch((error: unknown) => console.error(error));
    await this.shell.hideSplash().catch((error: unknown) => console.error(error));
  }

  private async checkVersion(): Promise<void> {
    if (!(await this.config.checkAppVersion(true))) {
      await this.updateAlert.present(false);
    }
  }

  private async presentDatabaseAlert(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'ERROR',
      message: 'Hubo un error al abrir la base de datos',
      backdropDismiss: true,
      buttons: [{ text: 'Cerrar', role: 'cancel', handler: () => this.shell.exit() }],
    });
    await alert.present();
  }
}
