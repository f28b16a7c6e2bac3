/*
 * Makes Ionic's text input an Angular component and form control. The inherited `writeValue` puts
 * the form's value on the element; typing raises `ionInput`, which goes through `handleIonInput`
 * and the base's `handleValueChange` to the callback wrapped in `registerOnChange`, where number
 * fields are converted.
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
import type {
  Components,
  InputChangeEventDetail,
  InputInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

const accessorProvider = {
  provide: NG_VALUE_ACCESSOR,
  useExisting: /*@__PURE__*/ forwardRef(() => IonInput),
  multi: true,
};

/** `<ion-input>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
  providers: [accessorProvider],
})
export class IonInput extends ValueAccessor {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
    this.el = this.elementRef.nativeElement;
    proxyOutputs(this, this.el, ['ionInput', 'ionChange', 'ionBlur', 'ionFocus']);
  }

  /**
   * Listening to `ionInput` rather than `ionChange` updates the form while the user types, not
   * just once the edit is committed. The target is passed on because the base ignores events from
   * other elements.
   */
  @HostListener('ionInput', ['$event.target'])
  handleIonInput(el: HTMLIonInputElement): void {
    // Ionic's element type has `autocorrect` as text where today's DOM types have a flag.
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }

  // A number field gives the form a number, or null when it is empty.
  override registerOnChange(fn: (value: unknown) => void): void {
    // The base compares and remembers the raw text; conversion happens only on the way to the
    // form, so going from "1" to "1.0" reports 1 again.
    super.registerOnChange((value: string) => {
      // `type` is read at the time of the change, so a later switch of the field's type is
      // respected.
      if (this.type === 'number') {
        // "12.5" becomes 12.5 and "" becomes null; without the empty check, `parseFloat` would
        // give NaN.
        fn(value === '' ? null : parseFloat(value));
      } else {
        fn(value);
      }
    });
  }
}

export interface IonInput extends Components.IonInput {
  ionInput: EventEmitter<CustomEvent<InputInputEventDetail>>;
  ionChange: EventEmitter<CustomEvent<InputChangeEventDetail>>;
  ionBlur: EventEmitter<CustomEvent<FocusEvent>>;
  ionFocus: EventEmitter<CustomEvent<FocusEvent>>;
}
