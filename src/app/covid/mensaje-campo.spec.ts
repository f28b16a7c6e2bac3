/*
 * Checks the message shown for a field by running real values through the form validators and
 * passing the resulting errors to mensajeCampo. A case therefore fails if either the rules or the
 * choice of message changes.
 */
import {
  buildCertificadoForm,
  buildCertificadoManualForm,
  tokenValidators,
} from './certificado-form';
import { Campo, mensajeCampo } from './mensaje-campo';

/** The message a control shows for a value, with the token rules of certificate mode. */
function mensajePara(campo: Campo, value: unknown): string | null {
  const form = buildCertificadoForm();
  // The validators must be set before the value: setValidators does not validate again by itself,
  // while setValue does and so refreshes errors.
  form.controls.token.setValidators(tokenValidators);
  // Joins the controls of both forms so that one helper can reach each Campo. For a name present
  // in both, the manual form's control would win.
  const controls = { ...form.controls, ...buildCertificadoManualForm().controls };
  const control = controls[campo];
  control.setValue(value as never);
  return mensajeCampo(campo, control.errors);
}

/**
 * The expected texts are written out and not imported, so a change to a limit or a wording shows
 * up as a failing case.
 */
const RANGO = 'El campo temperatura debe estar entre 30° y 50°';
const ALFANUMERICO = 'Campo alfanumérico de 3 caracteres';
const AL_MENOS_3 = 'El campo debe tener al menos 3 caracteres';

describe('field messages', () => {
  it.each([
    ['29,9', RANGO],
    ['29.9', RANGO],
    ['30', null],
    ['36,5', null],
    ['36.5', null],
    ['50', null],
    ['50,1', RANGO],
    // "36,5" once read as 365.
    ['365', RANGO],
    // Text that is no number gets the field's message, not a guess.
    ['abc', RANGO],
    ['36,5,1', RANGO],
    ['36.500', RANGO],
    ['', 'El campo temperatura es requerido'],
    // The screen once cleared holds null.
    [null, 'El campo temperatura es requerido'],
  ])('temperature %j: %j', (value, mensaje) => {
    expect(mensajePara('temperatura', value)).toBe(mensaje);
  });

  // 'a-3', 'añ3' and 'a 3' have the right length, so only the character rule can refuse them.
  it.each([
    ['aB3', null],
    ['K7P', null],
    ['123', null],
    ['ab', ALFANUMERICO],
    ['abcd', ALFANUMERICO],
    ['a-3', ALFANUMERICO],
    ['añ3', ALFANUMERICO],
    ['a 3', ALFANUMERICO],
    ['', 'El campo token es requerido'],
    [null, 'El campo token es requerido'],
  ])('token %j in certificate mode: %j', (value, mensaje) => {
    expect(mensajePara('token', value)).toBe(mensaje);
  });

  it('a token has no rules until certificate mode gives it some', () => {
    expect(buildCertificadoForm().controls.token.errors).toBeNull();
  });

  // Dots are accepted in '30.123.456', where they group thousands, but not in '30.123456'. The
  // one-letter apellido 'O' passes while the nombre 'Al' does not, since the minimum length
  // message belongs to nombre and motivo only.
  it.each([
    ['tipoPersonal', '', 'El campo personal es requerido'],
    ['tipoPersonal', 104, null],
    ['dni', '', 'El campo dni es requerido'],
    ['dni', '0', null],
    ['dni', '30123456', null],
    ['dni', '30.123.456', null],
    ['dni', '30.123456', 'El campo dni debe ser un número'],
    ['dni', '30123456,5', 'El campo dni debe ser un número'],
    ['dni', 'abc', 'El campo dni debe ser un número'],
    ['nombre', '', 'El campo nombre es requerido'],
    ['nombre', 'Al', AL_MENOS_3],
    ['nombre', 'Ana', null],
    ['apellido', '', 'El campo apellido es requerido'],
    ['apellido', 'O', null],
    ['motivo', '', 'El campo motivo es requerido'],
    ['motivo', 'ab', AL_MENOS_3],
    ['motivo', 'abc', null],
  ] as const)('%s %j: %j', (campo, value, mensaje) => {
    expect(mensajePara(campo, value)).toBe(mensaje);
  });
});
