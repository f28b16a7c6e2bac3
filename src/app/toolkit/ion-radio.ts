/*
 * Wraps a single radio with its inputs and its focus and blur events; it registers no value
 * accessor, so the form value is held by the surrounding group.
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
import { defineCustomElement } from '@ionic/core/components/ion-radio.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = [
  'alignment',
  'color',
  'disabled',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/** `<ion-radio>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-radio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonRadio {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonRadioElement = inject(ElementRef).nativeElement;

  constructor() {
    // The template only projects content, which is checked with the view that declares it, so this
    // view can leave change detection.
    inject(ChangeDetectorRef).detach();
    proxyOutputs(this, this.el, ['ionFocus', 'ionBlur']);
  }
}

/**
 * Typed as emitters, but the constructor assigns `fromEvent` observables: they are for
 * subscribing, and each subscription adds a DOM listener.
 */
export interface IonRadio extends Components.IonRadio {
  ionFocus: EventEmitter<CustomEvent<void>>;
  ionBlur: EventEmitter<CustomEvent<void>>;
}
