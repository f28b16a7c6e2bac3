/*
 * Checks which action the floating button offers and whether it is enabled. The first table passes
 * the validity flags by hand to pin down the choice of action; the second takes them from the real
 * forms, so it also covers the field rules that block sending.
 */
import { botonFlotante, Pantalla } from './boton-flotante';
import { buildCertificadoForm, buildCertificadoManualForm } from './certificado-form';

/**
 * The base is a screen waiting for a scan with both forms valid, so a row names just what differs
 * from it.
 */
const pantalla = (cambios: Partial<Pantalla>): Pantalla => ({
  hayCertificado: false,
  esIngresoManual: false,
  modoManual: false,
  certificadoValido: true,
  manualValido: true,
  ...cambios,
});

describe('the floating button', () => {
  // The rows fix a precedence: a shown answer gives "limpiar" even in manual mode, then manual
  // mode gives "enviar", and otherwise it is "escanear". Invalid entrant data blocks manual entry
  // but not a scan.
  it.each([
    [
      'an answer is shown, even with invalid forms',
      { hayCertificado: true, certificadoValido: false },
      'limpiar',
      true,
    ],
    [
      'an answer in manual mode',
      { hayCertificado: true, esIngresoManual: true, modoManual: true },
      'limpiar',
      true,
    ],
    ['waiting for a scan', {}, 'escanear', true],
    ['waiting for a scan, form invalid', { certificadoValido: false }, 'escanear', false],
    ['a scan needs no entrant data', { manualValido: false }, 'escanear', true],
    ['manual mode', { esIngresoManual: true, modoManual: true }, 'enviar', true],
    [
      'manual mode, entrant data invalid',
      { esIngresoManual: true, modoManual: true, manualValido: false },
      'enviar',
      false,
    ],
    ['after a failed scan', { modoManual: true }, 'enviar', true],
    [
      'after a failed scan, form invalid',
      { modoManual: true, certificadoValido: false },
      'enviar',
      false,
    ],
  ] as const)('%s: %s, enabled %s', (_case, cambios, accion, habilitado) => {
    expect(botonFlotante(pantalla(cambios))).toEqual({ accion, habilitado });
  });
});

describe('sending in manual mode', () => {
  const completo = {
    tipoPersonal: 104,
    temperatura: '36,5',
    dni: '30111222',
    nombre: 'Ana',
    apellido: 'O',
    motivo: 'Obra',
  };

  // Manual mode gives the token no rules and shows no token field.
  function habilitado(valores: Record<string, unknown>): boolean {
    // Fresh forms for every row, so no value carries over.
    const form = buildCertificadoForm();
    const manual = buildCertificadoManualForm();
    // The same object goes to both forms: `patchValue` skips names a form lacks, where `setValue`
    // would throw.
    form.patchValue(valores);
    manual.patchValue(valores);
    return botonFlotante(
      pantalla({
        esIngresoManual: true,
        modoManual: true,
        certificadoValido: form.valid,
        manualValido: manual.valid,
      }),
    ).habilitado;
  }

  it.each([
    ['everything, a surname of one letter, no token', {}, true],
    ['no personnel type', { tipoPersonal: '' }, false],
    ['no temperature', { temperatura: null }, false],
    ['a temperature out of range', { temperatura: '29,9' }, false],
    ['a temperature that is no number', { temperatura: '36,5,1' }, false],
    ['a DNI that is no number', { dni: '30.1234' }, false],
    ['no DNI', { dni: '' }, false],
    ['a first name of 2 letters', { nombre: 'An' }, false],
    ['no surname', { apellido: '' }, false],
    ['a reason of 2 letters', { motivo: 'Ob' }, false],
  ])('with %s: %s', (_case, cambios, esperado) => {
    // Each row after the first spoils one field of a complete entry, so a false points to that
    // field. The first row, with no change, proves that the complete entry itself can be sent.
    expect(habilitado({ ...completo, ...cambios })).toBe(esperado);
  });
});
