/*
 * Compares each toolkit wrapper with the class that Ionic exports under the same name. The
 * elements are checked in three ways: by Angular's component definition, by the members on their
 * prototypes, and by the observables on a live instance. The controllers are checked by their
 * prototypes and by the core controller they hold. The two tables supply the names, and every test
 * looks up its Ionic counterpart with `theirs`.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import * as Ionic from '@ionic/angular/standalone';
import { isObservable } from 'rxjs';

import { ActionSheetController } from './action-sheet-controller';
import { AlertController } from './alert-controller';
import { IonApp } from './ion-app';
import { IonBackButton } from './ion-back-button';
import { IonButton } from './ion-button';
import { IonButtons } from './ion-buttons';
import { IonCard } from './ion-card';
import { IonCardContent } from './ion-card-content';
import { IonCardHeader } from './ion-card-header';
import { IonCardSubtitle } from './ion-card-subtitle';
import { IonCardTitle } from './ion-card-title';
import { IonCheckbox } from './ion-checkbox';
import { IonCol } from './ion-col';
import { IonContent } from './ion-content';
import { IonFab } from './ion-fab';
import { IonFabButton } from './ion-fab-button';
import { IonFooter } from './ion-footer';
import { IonGrid } from './ion-grid';
import { IonHeader } from './ion-header';
import { IonIcon } from './ion-icon';
import { IonInput } from './ion-input';
import { IonItem } from './ion-item';
import { IonLabel } from './ion-label';
import { IonList } from './ion-list';
import { IonListHeader } from './ion-list-header';
import { IonMenu } from './ion-menu';
import { IonMenuButton } from './ion-menu-button';
import { IonMenuToggle } from './ion-menu-toggle';
import { IonRadio } from './ion-radio';
import { IonRadioGroup } from './ion-radio-group';
import { IonRouterOutlet } from './ion-router-outlet';
import { IonRow } from './ion-row';
import { IonSearchbar } from './ion-searchbar';
import { IonSelect } from './ion-select';
import { IonSelectOption } from './ion-select-option';
import { IonSpinner } from './ion-spinner';
import { IonText } from './ion-text';
import { IonTextarea } from './ion-textarea';
import { IonTitle } from './ion-title';
import { IonToolbar } from './ion-toolbar';
import { LoadingController } from './loading-controller';
import { MenuController } from './menu-controller';
import { ModalController } from './modal-controller';
import { ToastController } from './toast-controller';
import { provideIonic } from './provide-ionic';

// The toolkit's wrappers against Ionic's own standalone ones of the installed version: the same
// selector, inputs, change detection, proxied properties and methods, and events, so that an
// Ionic upgrade that changes a wrapper fails here instead of leaving an input silently unset.

const ELEMENTS: Record<string, Type<unknown>> = {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonCheckbox,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonMenu,
  IonMenuButton,
  IonMenuToggle,
  IonRadio,
  IonRadioGroup,
  IonRouterOutlet,
  IonRow,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
};

/**
 * As in the table above, the shorthand keys double as the names looked up in Ionic's exports, so a
 * class must be listed under its exported name.
 */
const CONTROLLERS: Record<string, Type<unknown>> = {
  ActionSheetController,
  AlertController,
  LoadingController,
  MenuController,
  ModalController,
  ToastController,
};

/**
 * Just the parts of Angular's internal definition that the tests read.
 */
interface ComponentDef {
  selectors: unknown;
  inputs: Record<string, unknown>;
  onPush: boolean;
}

/**
 * Angular keeps a component's definition in the static `ɵcmp`, which the public `Type` does not
 * declare, hence the cast.
 */
const definition = (type: Type<unknown>) => (type as unknown as { ɵcmp: ComponentDef }).ɵcmp;

/**
 * Gives undefined for a name Ionic does not export; the tests that use it then throw, so a wrapper
 * removed by Ionic is noticed.
 */
const theirs = (name: string) => (Ionic as unknown as Record<string, Type<unknown>>)[name];

/** Every property and method a class and its bases put on their prototypes, but the constructor. */
function prototypeMembers(type: Type<unknown>): string[] {
  // A set, since an overridden member such as `create` of `ModalController` is found on both the
  // class and its base.
  const names = new Set<string>();
  // Stops before `Object.prototype`, whose members are common to both sides. TypeScript's
  // `private` and `protected` do not hide a method here, so even a helper method added to a
  // wrapper counts as a difference; fields do not, as they live on the instance.
  for (let p = type.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p))
    Object.getOwnPropertyNames(p).forEach((name) => names.add(name));
  names.delete('constructor');
  // Sorted so that the order of declaration does not matter.
  return [...names].sort();
}

/** The names of the events a wrapper offers as observables, read from a live instance. */
function events(type: Type<unknown>): string[] {
  // A real instance is needed because the observables are assigned in the constructor and leave no
  // trace on the class.
  const instance = TestBed.createComponent(type).componentInstance as Record<string, unknown>;
  // `Object.keys` sees only the instance's own properties, so the proxied getters on the prototype
  // are not run. An `EventEmitter` counts too, being an rxjs subject.
  return Object.keys(instance)
    .filter((key) => isObservable(instance[key]))
    .sort();
}

describe("Toolkit wrappers against Ionic's own", () => {
  beforeEach(() => {
    // The router is here for the outlet, which injects `Router` and `ActivatedRoute`;
    // `provideIonic` brings the `AngularDelegate` that the modal controller needs.
    TestBed.configureTestingModule({
      // Ionic's own modal controller comes only with its providers; ours is provided at the root.
      providers: [provideIonic(), provideRouter([]), Ionic.ModalController],
    });
  });

  describe.each(Object.keys(ELEMENTS))('%s', (name) => {
    const ours = ELEMENTS[name];

    it('has the same selector, inputs and change detection', () => {
      const a = definition(ours);
      const b = definition(theirs(name));
      expect(a.selectors).toEqual(b.selectors);
      // Only the names are compared, in any order.
      expect(Object.keys(a.inputs).sort()).toEqual(Object.keys(b.inputs).sort());
      expect(a.onPush).toBe(b.onPush);
    });

    it('proxies the same properties and methods to its element', () => {
      // Works in both directions: a member missing from the toolkit's class fails, and so does one
      // that Ionic's class lacks.
      expect(prototypeMembers(ours)).toEqual(prototypeMembers(theirs(name)));
    });

    it('offers the same events', () => {
      expect(events(ours)).toEqual(events(theirs(name)));
    });
  });

  it.each(Object.keys(CONTROLLERS))('%s drives the same Ionic controller', (name) => {
    const ours = TestBed.inject(CONTROLLERS[name]) as Record<string, unknown>;
    const their = TestBed.inject(theirs(name)) as Record<string, unknown>;
    expect(prototypeMembers(CONTROLLERS[name])).toEqual(prototypeMembers(theirs(name)));
    // The field is called `menuController` in the menu's class and `ctrl` in the others; string
    // keys get past their access modifiers.
    const core = (controller: Record<string, unknown>) =>
      controller['ctrl'] ?? controller['menuController'];
    // Without this, two undefined fields would pass the identity check below.
    expect(core(ours)).toBeDefined();
    // Identity, not equality: both must drive the one core object, so that an overlay or menu
    // handled through one is known to the other.
    expect(core(ours)).toBe(core(their));
  });
});
