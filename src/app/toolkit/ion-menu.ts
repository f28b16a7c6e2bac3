/*
 * Lets Angular templates drive the menu element: `ProxyCmp` forwards the inputs and methods to it
 * from the prototype, while its open and close events become observables set on each instance by
 * the constructor.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  NgZone,
} from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, MenuCloseEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];

/** `<ion-menu>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'],
})
@Component({
  selector: 'ion-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonMenu {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonMenuElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
    // Field initializers run before the constructor body, so `el` is already set when the
    // listeners' source is taken from it.
    proxyOutputs(this, this.el, ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose']);
  }
}

/**
 * Merged into the class for its types only: the inputs and methods exist through `ProxyCmp`, the
 * four events through `proxyOutputs`, so a name added here alone would compile and be undefined at
 * run time.
 */
export interface IonMenu extends Components.IonMenu {
  ionWillOpen: EventEmitter<CustomEvent<void>>;
  ionWillClose: EventEmitter<CustomEvent<MenuCloseEventDetail>>;
  ionDidOpen: EventEmitter<CustomEvent<void>>;
  ionDidClose: EventEmitter<CustomEvent<MenuCloseEventDetail>>;
}
