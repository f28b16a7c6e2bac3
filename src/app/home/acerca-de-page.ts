/*
 * Shows the maker's contact details as a list of tappable entries, next to the number of the
 * installed version. The entries are built once from the environment's contact when the page is
 * created, while the version is asked for at each entry to the screen and reaches the template
 * through a signal. A tap hands the entry's prepared url to the app shell, so the page itself
 * knows nothing of phone, mail or map apps.
 */
import { Component, inject, signal } from '@angular/core';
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

import { IonBackButton } from '../toolkit/ion-back-button';
import { IonButtons } from '../toolkit/ion-buttons';
import { IonContent } from '../toolkit/ion-content';
import { IonHeader } from '../toolkit/ion-header';
import { IonIcon } from '../toolkit/ion-icon';
import { IonItem } from '../toolkit/ion-item';
import { IonLabel } from '../toolkit/ion-label';
import { IonList } from '../toolkit/ion-list';
import { IonTitle } from '../toolkit/ion-title';
import { IonToolbar } from '../toolkit/ion-toolbar';
import { ENVIRONMENT } from '../../environments/environment';
import { MakerContact } from '../../environments/maker-contact';
import { AppShell } from '../device/app-shell';
import { AppVersion } from '../device/app-version';

interface ContactEntry {
  icon: string;
  caption: string;
  value: string;
  /** What tapping the value opens outside the app. */
  url: string;
}

function contactEntries(contact: MakerContact): ContactEntry[] {
  return [
    {
      icon: 'business-outline',
      caption: 'Domicilio',
      value: contact.address.text,
      url: contact.address.mapUrl,
    },
    {
      icon: 'call-outline',
      caption: 'Teléfono',
      value: contact.phone.text,
      url: `tel:${contact.phone.dial}`,
    },
    { icon: 'mail-outline', caption: 'Mail', value: contact.email, url: `mailto:${contact.email}` },
    {
      icon: 'globe-outline',
      caption: 'Web',
      value: contact.web.replace(/^[a-z]+:\/\//i, ''),
      url: contact.web,
    },
    {
      icon: 'logo-twitter',
      caption: 'Twitter',
      value: contact.twitter.handle,
      url: contact.twitter.url,
    },
    {
      icon: 'logo-linkedin',
      caption: 'LinkedIn',
      value: contact.linkedin.name,
      url: contact.linkedin.url,
    },
  ];
}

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
  /**
   * Empty until the first version arrives; a failed read leaves whatever was there.
   */
  protected readonly appVersionNumber = signal('');
  protected readonly entries = contactEntries(inject(ENVIRONMENT).contact);

  private readonly appVersion = inject(AppVersion);
  private readonly shell = inject(AppShell);

  /**
   * Ionicons finds 'business-outline' through the registered `businessOutline`, so an icon newly
   * named in `contactEntries` has to be added here too, or it stays blank.
   */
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
