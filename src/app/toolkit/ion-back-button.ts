/*
 * Wires Ionic's shared back-button base to this app's own `IonRouterOutlet`. The click handling
 * and inputs come from the base class; what is added here is the element's registration and the
 * injected collaborators.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  NgZone,
} from '@angular/core';
import {
  Config,
  IonBackButton as IonBackButtonBase,
  NavController,
  ProxyCmp,
} from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

import { IonRouterOutlet } from './ion-router-outlet';

/** `<ion-back-button>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement })
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    // The base takes these by position, so their order must match its constructor. The cast hides
    // the null that the optional injection gives.
    super(
      // Outside an outlet the base goes to `defaultHref` instead.
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
