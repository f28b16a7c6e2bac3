/*
 * Makes the search bar element usable in templates and as a form control. Values from templates
 * reach the element through the `ProxyCmp` inputs and values from a form through the inherited
 * `ValueAccessor`; typed text returns to the form through `handleIonInput`.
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
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

import { proxyOutputs } from './proxy-outputs';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

/**
 * `multi` is required because Angular forms read `NG_VALUE_ACCESSOR` as a list of accessors.
 */
const accessorProvider = {
  provide: NG_VALUE_ACCESSOR,
  useExisting: /*@__PURE__*/ forwardRef(() => IonSearchbar),
  multi: true,
};

/** `<ion-searchbar>`, as Ionic 8.8.2's standalone wrapper has it. */
@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  inputs: INPUTS,
  providers: [accessorProvider],
})
export class IonSearchbar extends ValueAccessor {
  // Read by the inputs and methods that `ProxyCmp` puts on the prototype.
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement;

  constructor() {
    super(inject(Injector), inject(ElementRef));
    inject(ChangeDetectorRef).detach();
    // `elementRef` is set by the base constructor, so `el` can only be filled after `super`, and
    // it must be filled before `proxyOutputs` takes it as event source.
    this.el = this.elementRef.nativeElement;
    proxyOutputs(this, this.el, [
      'ionInput',
      'ionChange',
      'ionCancel',
      'ionClear',
      'ionBlur',
      'ionFocus',
    ]);
  }

  /**
   * The form follows `ionInput`, so it is updated while the user types; `ionChange` is only
   * offered as an output and writes nothing to the form.
   */
  @HostListener('ionInput', ['$event.target'])
  handleIonInput(el: HTMLIonSearchbarElement): void {
    // Ionic's element type has `autocorrect` as text where today's DOM types have a flag.
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }
}

export interface IonSearchbar extends Components.IonSearchbar {
  ionInput: EventEmitter<CustomEvent<SearchbarInputEventDetail>>;
  ionChange: EventEmitter<CustomEvent<SearchbarChangeEventDetail>>;
  ionCancel: EventEmitter<CustomEvent<void>>;
  ionClear: EventEmitter<CustomEvent<void>>;
  ionBlur: EventEmitter<CustomEvent<void>>;
  ionFocus: EventEmitter<CustomEvent<void>>;
}
