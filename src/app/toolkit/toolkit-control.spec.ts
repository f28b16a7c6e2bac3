/*
 * Renders a host form with one control per kind of field and checks the traffic both ways.
 * `render` gives each test a fresh form, a lookup of elements by id, and `userSets`, which
 * imitates a user's change. The first group of tests writes to the form and reads the element; the
 * second fires element events and reads the control's value and its dirty or touched state. The
 * last covers events that bubble up from inside the radio group.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';

import { IonCheckbox } from './ion-checkbox';
import { IonInput } from './ion-input';
import { IonRadio } from './ion-radio';
import { IonRadioGroup } from './ion-radio-group';
import { IonSelect } from './ion-select';
import { IonSelectOption } from './ion-select-option';
import { IonTextarea } from './ion-textarea';

// The form wrappers between a real reactive form and their elements: what the form writes
// reaches the element's own property, and the event the element fires for the user's change
// reaches the form with the value the form expects.

@Component({
  imports: [
    ReactiveFormsModule,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
  ],
  template: `
    <form [formGroup]="form">
      <ion-input id="texto" formControlName="texto"></ion-input>
      <ion-input id="numero" type="number" formControlName="numero"></ion-input>
      <ion-textarea id="motivo" formControlName="motivo"></ion-textarea>
      <ion-select id="empresa" formControlName="empresa">
        <ion-select-option [value]="7">Minera</ion-select-option>
        <ion-select-option [value]="9">Patagonia</ion-select-option>
      </ion-select>
      <ion-checkbox id="cumple" formControlName="cumple"></ion-checkbox>
      <ion-radio-group id="respuesta" formControlName="respuesta">
        <ion-radio id="si" value="si">Sí</ion-radio>
        <ion-radio value="no">No</ion-radio>
        <ion-checkbox id="interno"></ion-checkbox>
      </ion-radio-group>
    </form>
  `,
})
class FormHost {
  /**
   * The control names are also the ids in the template, so one `campo` finds both the control and
   * its element. All start at null, so a value seen later was put there by the test.
   */
  readonly form = new FormGroup({
    texto: new FormControl<string | null>(null),
    numero: new FormControl<number | null>(null),
    motivo: new FormControl<string | null>(null),
    empresa: new FormControl<number | null>(null),
    cumple: new FormControl<boolean | null>(null),
    respuesta: new FormControl<string | null>(null),
  });
}

/**
 * Limits the tables below to names that exist in the form, so a mistyped one fails to compile.
 */
type Campo = keyof FormHost['form']['controls'];

function render() {
  const fixture = TestBed.createComponent(FormHost);
  // The form directives connect the controls to their elements during this first pass; before it,
  // neither writes nor events would get across.
  fixture.detectChanges();
  const form = fixture.componentInstance.form;
  const element = (id: string) =>
    fixture.nativeElement.querySelector(`#${id}`) as HTMLElement & Record<string, unknown>;
  /** The user's change as the element reports it: its property set, then its event fired. */
  const userSets = (id: string, property: string, value: unknown, event: string) => {
    // The property has to be set before the event is fired, because the wrappers' handlers read
    // the element and not the event's detail.
    const el = element(id);
    el[property] = value;
    // `bubbles` lets the event reach listeners on ancestors, which the tests on the radio group
    // rely on.
    el.dispatchEvent(new CustomEvent(event, { bubbles: true, detail: { [property]: value } }));
  };
  return { form, element, userSets };
}

describe('Toolkit form wrappers', () => {
  describe('what the form writes reaches the element', () => {
    // The checkbox is the odd one out: its form value goes to `checked`, while the others use
    // `value`.
    it.each<{ campo: Campo; value: unknown; property: string }>([
      { campo: 'texto', value: 'Carla', property: 'value' },
      { campo: 'numero', value: 36.5, property: 'value' },
      { campo: 'motivo', value: 'Visita de obra', property: 'value' },
      { campo: 'empresa', value: 9, property: 'value' },
      { campo: 'cumple', value: true, property: 'checked' },
      { campo: 'respuesta', value: 'no', property: 'value' },
    ])("$campo: $value becomes the element's $property", ({ campo, value, property }) => {
      const { form, element } = render();

      // With `campo` known only as one of several names, `setValue` accepts just what suits every
      // control; the cast lets the table's value through.
      form.controls[campo].setValue(value as never);

      expect(element(campo)[property]).toEqual(value);
    });

    it('a checkbox keeps its own value when the form marks it', () => {
      const { form, element } = render();
      // Sets a value of its own first, so that a wrapper writing the form's true to `value` would
      // be caught.
      element('cumple')['value'] = 'on';

      form.controls.cumple.setValue(true);

      expect(element('cumple')['value']).toBe('on');
    });

    it('a disabled control disables its element', () => {
      const { form, element } = render();

      // Goes through the control, not through a `disabled` binding, since the template has none.
      form.controls.empresa.disable();

      expect(element('empresa')['disabled']).toBe(true);
    });
  });

  describe("the element's event reaches the form", () => {
    // `value` is what the element holds and `expected` what the form must get; they differ only
    // for the number field, where '36.5' becomes 36.5 and an empty text becomes null.
    it.each<{ campo: Campo; property: string; value: unknown; event: string; expected: unknown }>([
      // Text fields report every keystroke with ionInput.
      { campo: 'texto', property: 'value', value: 'Carla', event: 'ionInput', expected: 'Carla' },
      { campo: 'motivo', property: 'value', value: 'Obra', event: 'ionInput', expected: 'Obra' },
      // A number field gives the form a number, and null once it is emptied.
      { campo: 'numero', property: 'value', value: '36.5', event: 'ionInput', expected: 36.5 },
      { campo: 'numero', property: 'value', value: '', event: 'ionInput', expected: null },
      // Choices report with ionChange.
      { campo: 'empresa', property: 'value', value: 9, event: 'ionChange', expected: 9 },
      { campo: 'cumple', property: 'checked', value: true, event: 'ionChange', expected: true },
      { campo: 'respuesta', property: 'value', value: 'si', event: 'ionChange', expected: 'si' },
    ])(
      '$campo: its $property set to $value with $event gives the form $expected',
      ({ campo, property, value, event, expected }) => {
        const { form, userSets } = render();

        userSets(campo, property, value, event);

        // `toEqual` tells the number 36.5 from the text '36.5', so a missing conversion fails.
        expect(form.controls[campo].value).toEqual(expected);
        // Dirty shows that the change arrived as the user's; a plain `setValue` would leave the
        // control pristine.
        expect(form.controls[campo].dirty).toBe(true);
      },
    );

    it('a text field does not take a number as one', () => {
      const { form, userSets } = render();

      // The leading zeros make a conversion visible: read as a number, '007' would come back as 7.
      userSets('texto', 'value', '007', 'ionInput');

      expect(form.controls.texto.value).toBe('007');
    });

    it('a checkbox unticked gives the form false, whatever its value', () => {
      const { form, element, userSets } = render();
      // Starts ticked, so the false expected at the end can only come from the event.
      form.controls.cumple.setValue(true);
      // If the wrapper read `value` instead of `checked`, the form would get 'on'.
      element('cumple')['value'] = 'on';

      userSets('cumple', 'checked', false, 'ionChange');

      expect(form.controls.cumple.value).toBe(false);
    });

    it('leaving the element marks its control touched', () => {
      const { form, element } = render();

      element('texto').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));

      expect(form.controls.texto.touched).toBe(true);
      // The neighbouring field must stay untouched: the event passes through the form above both,
      // but not through this sibling.
      expect(form.controls.motivo.touched).toBe(false);
    });
  });

  describe('events of the elements inside a group', () => {
    it("an inner element's change does not become the group's value", () => {
      const { form, element } = render();
      // Gives the group a value that differs from the inner element's, so a leak would show as
      // 'si'.
      form.controls.respuesta.setValue('no');
      const interno = element('interno');
      interno['value'] = 'si';
      interno['checked'] = true;

      // The inner checkbox has no control of its own; its event bubbles to the group, whose
      // `ionChange` listener runs with the checkbox as target.
      interno.dispatchEvent(
        new CustomEvent('ionChange', { bubbles: true, detail: { value: 'si', checked: true } }),
      );

      expect(form.controls.respuesta.value).toBe('no');
      // `setValue` does not mark a control dirty, so this stays false unless the inner event was
      // taken for the user's change of the group.
      expect(form.controls.respuesta.dirty).toBe(false);
    });

    it('leaving one of its radios marks the radio group touched', () => {
      const { form, element } = render();

      // The opposite of the rule for changes: a blur from a radio inside the group does count for
      // the group, since the radio is what the user leaves.
      element('si').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));

      expect(form.controls.respuesta.touched).toBe(true);
    });
  });
});
