import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

import { readDecimal, readWholeNumber } from '../core/typed-number';
import { typedNumber } from '../core/typed-number-validator';

/** Lowest accepted temperature, in degrees, inclusive. */
export const MIN_TEMP = 30;
/** Highest accepted temperature, in degrees, inclusive. */
export const MAX_TEMP = 50;

/**
 * What a control holds: an empty text until the user enters something, null once the screen has
 * been cleared, else what was typed or chosen. The numeric fields hold their text as typed, with
 * a decimal comma or dot and thousands dots (`numeroTemperatura`, `numeroDni` read it), since a
 * number input drops the comma of "36,5" and makes 365 of it.
 */
export type Valor<T> = T | '' | null;

export type CertificadoForm = FormGroup<{
  tipoPersonal: FormControl<Valor<number>>;
  token: FormControl<Valor<string>>;
  temperatura: FormControl<Valor<string>>;
}>;

export type CertificadoManualForm = FormGroup<{
  dni: FormControl<Valor<string>>;
  nombre: FormControl<Valor<string>>;
  apellido: FormControl<Valor<string>>;
  motivo: FormControl<Valor<string>>;
}>;

export type CertificadoValores = ReturnType<CertificadoForm['getRawValue']>;
export type CertificadoManualValores = ReturnType<CertificadoManualForm['getRawValue']>;

/** The token rules of certificate mode: exactly three ASCII letters or digits, either case. */
export const tokenValidators: ValidatorFn[] = [
  Validators.required,
  Validators.minLength(3),
  Validators.maxLength(3),
  Validators.pattern(/^[A-Za-z0-9]{3}$/),
];

/** Asked for in both modes; the token's rules follow the mode and are set on entering. */
export function buildCertificadoForm(): CertificadoForm {
  return new FormGroup({
    tipoPersonal: new FormControl<Valor<number>>('', Validators.required),
    token: new FormControl<Valor<string>>(''),
    temperatura: new FormControl<Valor<string>>('', [
      Validators.required,
      typedNumber(readDecimal, { min: MIN_TEMP, max: MAX_TEMP }),
    ]),
  });
}

/** The entrant's data, asked for in manual mode and after a failed scan. */
export function buildCertificadoManualForm(): CertificadoManualForm {
  return new FormGroup({
    dni: new FormControl<Valor<string>>('', [Validators.required, typedNumber(readWholeNumber)]),
    nombre: new FormControl<Valor<string>>('', [Validators.required, Validators.minLength(3)]),
    apellido: new FormControl<Valor<string>>('', Validators.required),
    motivo: new FormControl<Valor<string>>('', [Validators.required, Validators.minLength(3)]),
  });
}

/** The temperature as a number, or null while the field holds none. */
export function numeroTemperatura(valor: Valor<string>): number | null {
  return valor ? readDecimal(valor) : null;
}

/** The document number as a number: "30.123.456", as on the card, is 30123456. */
export function numeroDni(valor: Valor<string>): number | null {
  return valor ? readWholeNumber(valor) : null;
}
