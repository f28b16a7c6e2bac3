/*
 * Makes Ionic's checkbox usable in Angular templates and as a form control. Values from the form
 * go through `writeValue` to the element's `checked`; the user's changes come back as `ionChange`
 * through `handleIonChange` and the inherited `handleValueChange`, which tells the form.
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
import { ProxyCmp, setIonicClasses, ValueAccessor } from '@ionic/angular/common';
import type { CheckboxChangeEventDetail, Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * `forwardRef` is needed because the class is declared further down, and `useExisting` gives the
 * forms code this very component instance.
 */
const accessorProvider = {
  provide: NG_VALUE_ACCESSOR,
  useExisting: /*@__PURE__*/ forwardRef(() => IonCheckbox),
  multi: true,
};

/** `<ion-checkbox>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
  providers: [accessorProvider],
})
export class IonCheckbox extends ValueAccessor {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonCheckboxElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
    // `elementRef` is set by the base constructor, so `el` can be filled only after `super`, and
    // must be before `proxyOutputs` uses it.
    this.el = this.elementRef.nativeElement;
    proxyOutputs(this, this.el, ['ionChange', 'ionFocus', 'ionBlur']);
  }

  // A checkbox's form value is its `checked`, not its `value`.
  override writeValue(value: boolean): void {
    // Remembering the written value in `lastValue` keeps the base from reporting it back as a
    // change: after `true` is written, only an event with `false` reaches the form.
    this.elementRef.nativeElement.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonCheckboxElement): void {
    this.handleValueChange(el, el.checked);
  }
}

export interface IonCheckbox extends Components.IonCheckbox {
  ionChange: EventEmitter<CustomEvent<CheckboxChangeEventDetail>>;
  ionFocus: EventEmitter<CustomEvent<void>>;
  ionBlur: EventEmitter<CustomEvent<void>>;
}
