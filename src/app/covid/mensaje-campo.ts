import { ValidationErrors } from '@angular/forms';

import { MAX_TEMP, MIN_TEMP } from './certificado-form';

/** The controls of both access-control forms. */
export type Campo =
  'tipoPersonal' | 'token' | 'temperatura' | 'dni' | 'nombre' | 'apellido' | 'motivo';

const REQUERIDO: Record<Campo, string> = {
  tipoPersonal: 'El campo personal es requerido',
  token: 'El campo token es requerido',
  temperatura: 'El campo temperatura es requerido',
  dni: 'El campo dni es requerido',
  nombre: 'El campo nombre es requerido',
  apellido: 'El campo apellido es requerido',
  motivo: 'El campo motivo es requerido',
};

export const TOKEN_ALFANUMERICO = 'Campo alfanumérico de 3 caracteres';
export const RANGO_TEMPERATURA = `El campo temperatura debe estar entre ${MIN_TEMP}° y ${MAX_TEMP}°`;
export const AL_MENOS_3 = 'El campo debe tener al menos 3 caracteres';
export const DNI_NUMERICO = 'El campo dni debe ser un número';

/**
 * The message under a control for the rules it fails, or null when it fails none. An empty
 * control fails only the required rule, so it gets only the required message.
 */
export function mensajeCampo(campo: Campo, errors: ValidationErrors | null): string | null {
  if (!errors) {
    return null;
  }
  if (errors['required']) {
    return REQUERIDO[campo];
  }
  if (campo === 'token' && (errors['minlength'] || errors['maxlength'] || errors['pattern'])) {
    return TOKEN_ALFANUMERICO;
  }
  // A text that is no number is no temperature in the range either.
  if (campo === 'temperatura' && (errors['numero'] || errors['min'] || errors['max'])) {
    return RANGO_TEMPERATURA;
  }
  if (campo === 'dni' && errors['numero']) {
    return DNI_NUMERICO;
  }
  if ((campo === 'nombre' || campo === 'motivo') && errors['minlength']) {
    return AL_MENOS_3;
  }
  return null;
}
