/*
 * Takes the menu's entries from the parent as an input and carries out what the user picks,
 * opening a route or logging out. Both actions wait for the menu to close before they go on, so a
 * failed close stops them.
 */
import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  calendarOutline,
  documentTextOutline,
  homeOutline,
  informationCircleOutline,
  logOutOutline,
  personOutline,
} from 'ionicons/icons';

import { IonIcon } from '../toolkit/ion-icon';
import { IonItem } from '../toolkit/ion-item';
import { IonLabel } from '../toolkit/ion-label';
import { IonList } from '../toolkit/ion-list';
import { IonListHeader } from '../toolkit/ion-list-header';
import { IonMenuToggle } from '../toolkit/ion-menu-toggle';
import { MenuController } from '../toolkit/menu-controller';
import { AccountService } from '../session/account-service';
import { MenuEntry } from './menu-entry';

/**
 * The side menu's entries. A component of its own so that the root defers it as one piece: one
 * file to fetch after the first screen, rather than one per element it uses.
 */
@Component({
  selector: 'app-menu-list',
  templateUrl: './menu-list.html',
  styleUrl: './menu-list.scss',
  imports: [IonList, IonListHeader, IonMenuToggle, IonItem, IonIcon, IonLabel],
})
export class MenuList {
  readonly pages = input.required<readonly MenuEntry[]>();

  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly account = inject(AccountService);

  constructor() {
    // Registers the drawings with Ionicons under their names. The first six are the outline forms
    // of the `icon` values in `appPages`, such as `add-circle` and `addCircleOutline`;
    // `logOutOutline` belongs to no entry there.
    addIcons({
      homeOutline,
      personOutline,
      addCircleOutline,
      calendarOutline,
      documentTextOutline,
      informationCircleOutline,
      logOutOutline,
    });
  }

  /**
   * The params travel as query parameters, so `{ esManual: true }` ends up in the address as the
   * text `esManual=true`. Entries without params navigate with none.
   */
  protected async open(url: string, params?: Record<string, string | boolean>): Promise<void> {
    await this.menu.close();
    await this.router.navigate([url], { queryParams: params ?? {} });
  }

  protected async logout(): Promise<void> {
    await this.menu.close();
    this.account.logout();
  }
}
