import { ValidationErrors } from '@angular/forms';

export const CAMPO_REQUERIDO = 'Campo requerido';

const RANGO_DOCUMENTO = 'El documento debe estar en el rango 1000-999999999';

// One line per error, in this order; every control has its own keys, so one list serves all.
const TEXTS: readonly (readonly [string, string])[] = [
  ['required', CAMPO_REQUERIDO],
  ['email', 'El formato del email no es correcto'],
  // A document number that is no whole number is outside the range as well.
  ['numero', RANGO_DOCUMENTO],
  ['min', RANGO_DOCUMENTO],
  ['max', RANGO_DOCUMENTO],
  ['minlength', 'La contraseña debe contener al menos 8 caracteres.'],
  ['digits', 'La contraseña debe contener al menos 2 caracteres númericos.'],
  ['differentUsernamePassword', 'La contraseña no puede ser su usuario ni viceversa '],
  ['mustMatch', 'Las contraseñas deben ser iguales'],
];

/** The texts shown under a registration field for its errors. */
export function registrationErrorTexts(errors: ValidationErrors | null): string[] {
  return TEXTS.filter(([key]) => errors?.[key] !== undefined).map(([, text]) => text);
}
