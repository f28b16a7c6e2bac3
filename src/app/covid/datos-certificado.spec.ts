/*
 * Checks the two pure functions that turn a server answer into texts and its warnings into one
 * message, without Angular or a server.
 */
import { RESPUESTA_INVALIDA } from '../device/failure-text';
import { DatosCertificado, datosCertificadoOf, mensajeAdvertencia } from './datos-certificado';

/**
 * Baseline with both warnings empty; each case overrides only the fields it names.
 */
const SIN_ADVERTENCIAS: DatosCertificado = {
  Estado: 'Vigente',
  Dni: '27345678',
  NombreApellido: 'Juan Ramírez',
  Motivo: 'Mantenimiento',
  MensajeToken: '',
  TemperaturaMaxima: '',
};

describe('the warnings of an answer', () => {
  it.each([
    ['neither warning', {}, null],
    [
      'the token warning only, followed by one space',
      { MensajeToken: 'Token erróneo' },
      'Token erróneo ',
    ],
    ['the temperature warning only', { TemperaturaMaxima: 'Fiebre' }, ' Fiebre'],
    [
      'both',
      { MensajeToken: 'Token erróneo', TemperaturaMaxima: 'Fiebre' },
      'Token erróneo Fiebre',
    ],
  ])('%s', (_case, cambios, mensaje) => {
    // The separating space stays even when one side is empty: 'Token erróneo' alone gives a
    // trailing space, 'Fiebre' alone a leading one.
    expect(mensajeAdvertencia({ ...SIN_ADVERTENCIAS, ...cambios })).toBe(mensaje);
  });

  it('no answer warns of nothing', () => {
    expect(mensajeAdvertencia(undefined)).toBeNull();
  });
});

describe('reading an answer', () => {
  it('keeps the six fields as texts, absent ones empty, and ignores any others', () => {
    // The numeric Dni becomes '27345678', the null Motivo and the missing fields become '', and Id
    // is dropped.
    expect(datosCertificadoOf({ Estado: 'Vigente', Dni: 27345678, Motivo: null, Id: 5 })).toEqual({
      Estado: 'Vigente',
      Dni: '27345678',
      NombreApellido: '',
      Motivo: '',
      MensajeToken: '',
      TemperaturaMaxima: '',
    });
  });

  it.each([null, 'Vigente', [], 3])('refuses %j as no answer', (value) => {
    expect(() => datosCertificadoOf(value)).toThrow(RESPUESTA_INVALIDA);
  });
});
