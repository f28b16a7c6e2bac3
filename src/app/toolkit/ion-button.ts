/*
 * Lets Angular templates use Ionic's button web component. `ProxyCmp` registers the element and
 * forwards the listed inputs to it, while the constructor hooks up its focus and blur events as
 * outputs.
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
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

import { proxyOutputs } from './proxy-outputs';

/**
 * Shared by both decorators: Angular accepts these names as bindings, and `ProxyCmp` defines the
 * accessors that pass them to the element.
 */
const INPUTS = [
  'buttonType',
  'color',
  'disabled',
  'download',
  'expand',
  'fill',
  'form',
  'href',
  'mode',
  'rel',
  'routerAnimation',
  'routerDirection',
  'shape',
  'size',
  'strong',
  'target',
  'type',
];

/** `<ion-button>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonButton {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonButtonElement = inject(ElementRef).nativeElement;

  constructor() {
    // The template only projects content, which the parent's view checks, so this view needs no
    // checks of its own.
    inject(ChangeDetectorRef).detach();
    proxyOutputs(this, this.el, ['ionFocus', 'ionBlur']);
  }
}

export interface IonButton extends Components.IonButton {
  ionFocus: EventEmitter<CustomEvent<void>>;
  ionBlur: EventEmitter<CustomEvent<void>>;
}
