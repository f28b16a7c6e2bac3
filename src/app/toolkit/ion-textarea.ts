/*
 * Makes the textarea element usable in templates and as a form control. Inputs and the two focus
 * methods pass through `ProxyCmp`, the form writes through the inherited `ValueAccessor`, and each
 * `ionInput` brings the current text back through `handleIonInput`.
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
  TextareaChangeEventDetail,
  TextareaInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = [
  'autoGrow',
  'autocapitalize',
  'autofocus',
  'clearOnEdit',
  'color',
  'cols',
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
  'maxlength',
  'minlength',
  'mode',
  'name',
  'placeholder',
  'readonly',
  'required',
  'rows',
  'shape',
  'spellcheck',
  'value',
  'wrap',
];

/**
 * The lookup of the class is deferred until Angular resolves the provider, by which time the
 * declaration below has run.
 */
const accessorProvider = {
  provide: NG_VALUE_ACCESSOR,
  useExisting: /*@__PURE__*/ forwardRef(() => IonTextarea),
  multi: true,
};

/** `<ion-textarea>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-textarea',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
  providers: [accessorProvider],
})
export class IonTextarea extends ValueAccessor {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonTextareaElement;

  /**
   * The order matters: `super` stores the element reference, `el` is taken from it, and only then
   * can the events be tied to the element.
   */
  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
    this.el = this.elementRef.nativeElement;
    proxyOutputs(this, this.el, ['ionChange', 'ionInput', 'ionBlur', 'ionFocus']);
  }

  @HostListener('ionInput', ['$event.target'])
  handleIonInput(el: HTMLIonTextareaElement): void {
    // Takes the text from the element's property, and passes the element along so that the base
    // can check that the event is its own.
    this.handleValueChange(el, el.value);
  }
}

/**
 * Blur and focus carry the browser's `FocusEvent` as their detail, unlike the radio's and the
 * select's, which carry none.
 */
export interface IonTextarea extends Components.IonTextarea {
  ionChange: EventEmitter<CustomEvent<TextareaChangeEventDetail>>;
  ionInput: EventEmitter<CustomEvent<TextareaInputEventDetail>>;
  ionBlur: EventEmitter<CustomEvent<FocusEvent>>;
  ionFocus: EventEmitter<CustomEvent<FocusEvent>>;
}
