/*
 * Brings Ionic's floating action button into Angular templates, with its inputs written through to
 * the web component and its focus changes available as outputs.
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
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';

import { proxyOutputs } from './proxy-outputs';

/**
 * A name missing here could not be bound in a template, even though the merged interface would
 * still list it as a property.
 */
const INPUTS = [
  'activated',
  'closeIcon',
  'color',
  'disabled',
  'download',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'show',
  'size',
  'target',
  'translucent',
  'type',
];

/** `<ion-fab-button>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-fab-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonFabButton {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonFabButtonElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
    proxyOutputs(this, this.el, ['ionFocus', 'ionBlur']);
  }
}

/**
 * Declares the two outputs that the constructor sets up by name; an interface leaves nothing at
 * run time, so removing a name there leaves its field undefined.
 */
export interface IonFabButton extends Components.IonFabButton {
  ionFocus: EventEmitter<CustomEvent<void>>;
  ionBlur: EventEmitter<CustomEvent<void>>;
}
