import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  businessOutline,
  callOutline,
  globeOutline,
  informationCircleOutline,
  logoLinkedin,
  logoTwitter,
  mailOutline,
} from 'ionicons/icons';

import { ENVIRONMENT } from '../../environments/environment';
import { AppShell } from '../device/app-shell';
import { AppVersion } from '../device/app-version';

/** How to reach the maker, and which version is installed. */
@Component({
  selector: 'app-acerca-de-page',
  templateUrl: './acerca-de-page.html',
  styleUrl: './acerca-de-page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
})
export class AcercaDePage {
  protected readonly appVersionNumber = signal('');
  protected readonly contact = inject(ENVIRONMENT).contact;
  protected readonly webShown = this.contact.web.replace(/^[a-z]+:\/\//i, '');

  private readonly appVersion = inject(AppVersion);
  private readonly shell = inject(AppShell);

  constructor() {
    addIcons({
      businessOutline,
      callOutline,
      mailOutline,
      globeOutline,
      logoTwitter,
      logoLinkedin,
      informationCircleOutline,
    });
  }

  ionViewWillEnter(): void {
    this.appVersion.getVersionNumber().then(
      (version) => this.appVersionNumber.set(version),
      (error: unknown) => console.error('No se pudo leer la versión instalada', error),
    );
  }

  protected open(url: string): void {
    void this.shell.openOutside(url);
  }
}
