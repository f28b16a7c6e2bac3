import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

import { Empresa } from '../masterdata/empresa';
import { readWholeNumber } from '../core/typed-number';
import { typedNumber } from '../core/typed-number-validator';
import { RegistrationForm } from '../session/registration-request';
import {
  differentUsernamePassword,
  emailForm,
  mustMatch,
  passwordDigits,
  passwordLength,
} from './registration-validators';

export const MIN_DOCUMENTO = 1000;
export const MAX_DOCUMENTO = 999_999_999;

export type RegistrationFormGroup = FormGroup<{
  firstName: FormControl<string>;
  lastName: FormControl<string>;
  username: FormControl<string>;
  /**
   * As typed: digits, or with thousands dots as on the card ("30.123.456"), which a number
   * input would have made 30.123456 of.
   */
  documento: FormControl<string>;
  empresa: FormControl<Empresa | null>;
  cargo: FormControl<number | null>;
  unidadNegocio: FormControl<number | null>;
  areaTrabajo: FormControl<number | null>;
  password: FormControl<string>;
  password2: FormControl<string>;
}>;

export type RegistrationControl = keyof RegistrationFormGroup['controls'];

function text(...validators: ValidatorFn[]): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, ...validators],
  });
}

/** A select that waits for its parent: disabled, so neither validated nor sent, until enabled. */
function dependent(): FormControl<number | null> {
  return new FormControl<number | null>({ value: null, disabled: true }, Validators.required);
}

/** The registration form, empty, with the three dependent selects disabled. */
export function buildRegistrationForm(): RegistrationFormGroup {
  return new FormGroup(
    {
      firstName: text(),
      lastName: text(),
      username: text(emailForm),
      documento: text(typedNumber(readWholeNumber, { min: MIN_DOCUMENTO, max: MAX_DOCUMENTO })),
      empresa: new FormControl<Empresa | null>(null, Validators.required),
      cargo: dependent(),
      unidadNegocio: dependent(),
      areaTrabajo: dependent(),
      password: text(passwordLength, passwordDigits),
      password2: text(),
    },
    // In this order, after every change of any control.
    {
      validators: [
        mustMatch('password', 'password2'),
        differentUsernamePassword('username', 'password'),
      ],
    },
  );
}

/**
 * What the registration request is built from: the enabled controls only, so a select that
 * never got its company's lists is left out rather than sent empty.
 */
export function registrationFormOf(form: RegistrationFormGroup): RegistrationForm {
  const value = form.value;
  return {
    firstName: value.firstName ?? '',
    lastName: value.lastName ?? '',
    username: value.username ?? '',
    documento: readWholeNumber(value.documento ?? '') ?? 0,
    empresa: { Id: value.empresa?.Id ?? 0 },
    cargo: value.cargo ?? undefined,
    unidadNegocio: value.unidadNegocio ?? undefined,
    areaTrabajo: value.areaTrabajo ?? undefined,
    password: value.password ?? '',
    password2: value.password2 ?? '',
  };
}
