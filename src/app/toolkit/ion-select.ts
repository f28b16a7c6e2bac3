/*
 * Makes the select element a form control whose value may be of any type, not just text. The form
 * writes through the inherited `ValueAccessor`, the inputs and `open` go through `ProxyCmp`, and a
 * new choice returns through `handleIonChange`.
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
import type { Components, SelectChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

/**
 * Registers the component itself as the accessor that form directives on the same element pick up;
 * the arrow function is needed because the class is declared further down.
 */
const accessorProvider = {
  provide: NG_VALUE_ACCESSOR,
  useExisting: /*@__PURE__*/ forwardRef(() => IonSelect),
  multi: true,
};

/** `<ion-select>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
  providers: [accessorProvider],
})
export class IonSelect extends ValueAccessor {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLIonSelectElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    // Detaching is enough because inputs are set straight on the element, which renders itself;
    // nothing in this template depends on them.
    inject(ChangeDetectorRef).detach();
    this.el = this.elementRef.nativeElement;
    proxyOutputs(this, this.el, ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur']);
  }

  /**
   * The value is read from the element, not from the event's detail, so an option bound to the
   * number 9 gives the form 9 and not its text.
   */
  @HostListener('ionChange', ['$event.target'])
  handleIonChange(el: HTMLIonSelectElement): void {
    this.handleValueChange(el, el.value);
  }
}

/**
 * Only `ionChange` carries a detail. The names must match the list given to `proxyOutputs`, which
 * is what creates them.
 */
export interface IonSelect extends Components.IonSelect {
  ionChange: EventEmitter<CustomEvent<SelectChangeEventDetail>>;
  ionCancel: EventEmitter<CustomEvent<void>>;
  ionDismiss: EventEmitter<CustomEvent<void>>;
  ionFocus: EventEmitter<CustomEvent<void>>;
  ionBlur: EventEmitter<CustomEvent<void>>;
}
