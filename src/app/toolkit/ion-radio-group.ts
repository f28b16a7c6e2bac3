/*
 * Joins the radio group element to Angular forms: inputs go to the element through `ProxyCmp`, and
 * the inherited `ValueAccessor` writes the form's value to it. The user's choice comes back as
 * `ionChange`, which `handleIonChange` hands to the form.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  forwardRef,
  HostListener,
  inject,
  Injector,
  NgZone,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, ValueAccessor } from '@ionic/angular/common';
import type { Components, RadioGroupChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];

/**
 * `forwardRef` puts off reading the class, which is not yet initialized when this constant is
 * built; `useExisting` gives the form this very component, not a second instance.
 */
const accessorProvider = {
  provide: NG_VALUE_ACCESSOR,
  useExisting: /*@__PURE__*/ forwardRef(() => IonRadioGroup),
  multi: true,
};

/** `<ion-radio-group>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-radio-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
  providers: [accessorProvider],
})
export class IonRadioGroup extends ValueAccessor {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonRadioGroupElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
    this.el = this.elementRef.nativeElement;
    proxyOutputs(this, this.el, ['ionChange']);
  }

  /**
   * `ionChange` bubbles, so one fired by an element inside the group arrives here too; passing the
   * target lets the base tell it from the group's own.
   */
  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonRadioGroupElement): void {
    this.handleValueChange(el, el.value);
  }
}

export interface IonRadioGroup extends Components.IonRadioGroup {
  ionChange: EventEmitter<CustomEvent<RadioGroupChangeEventDetail>>;
}
