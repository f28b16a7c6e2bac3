import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  NgZone,
} from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-footer.js';

const INPUTS = ['collapse', 'mode', 'translucent'];

/** `<ion-footer>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
})
export class IonFooter {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonFooterElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

export interface IonFooter extends Components.IonFooter {}
