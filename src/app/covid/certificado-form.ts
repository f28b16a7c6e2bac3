import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

/** Lowest accepted temperature, in degrees, inclusive. */
export const MIN_TEMP = 30;
/** Highest accepted temperature, in degrees, inclusive. */
export const MAX_TEMP = 50;

/**
 * What a control holds: an empty text until the user enters something, null once the screen has
 * been cleared, else what was typed or chosen (numbers for the numeric fields and the list).
 */
export type Valor<T> = T | '' | null;

export type CertificadoForm = FormGroup<{
  tipoPersonal: FormControl<Valor<number>>;
  token: FormControl<Valor<string>>;
  temperatura: FormControl<Valor<number>>;
}>;

export type CertificadoManualForm = FormGroup<{
  dni: FormControl<Valor<number>>;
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
    temperatura: new FormControl<Valor<number>>('', [
      Validators.required,
      Validators.min(MIN_TEMP),
      Validators.max(MAX_TEMP),
    ]),
  });
}

/** The entrant's data, asked for in manual mode and after a failed scan. */
export function buildCertificadoManualForm(): CertificadoManualForm {
  return new FormGroup({
    dni: new FormControl<Valor<number>>('', Validators.required),
    nombre: new FormControl<Valor<string>>('', [Validators.required, Validators.minLength(3)]),
    apellido: new FormControl<Valor<string>>('', Validators.required),
    motivo: new FormControl<Valor<string>>('', [Validators.required, Validators.minLength(3)]),
  });
}
