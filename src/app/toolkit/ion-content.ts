/*
 * Wraps Ionic's scrollable page area for Angular. Inputs and the scroll methods are forwarded to
 * the element by `ProxyCmp`, and the three scroll events are offered as outputs.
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
import type { Components, ScrollBaseDetail, ScrollDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-content.js';

import { proxyOutputs } from './proxy-outputs';

/**
 * `scrollEvents` has to be set to true for the element to emit its scroll events; without it,
 * handlers bound to the outputs stay silent.
 */
const INPUTS = [
  'color',
  'fixedSlotPlacement',
  'forceOverscroll',
  'fullscreen',
  'scrollEvents',
  'scrollX',
  'scrollY',
];

/** `<ion-content>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint'],
})
@Component({
  selector: 'ion-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonContent {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonContentElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
    // These names must match both the element's event names and the fields declared in the
    // interface below, since the compiler does not tie the strings to them.
    proxyOutputs(this, this.el, ['ionScrollStart', 'ionScroll', 'ionScrollEnd']);
  }
}

export interface IonContent extends Components.IonContent {
  ionScrollStart: EventEmitter<CustomEvent<ScrollBaseDetail>>;
  ionScroll: EventEmitter<CustomEvent<ScrollDetail>>;
  ionScrollEnd: EventEmitter<CustomEvent<ScrollBaseDetail>>;
}
