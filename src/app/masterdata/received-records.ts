import { RESPUESTA_INVALIDA } from '../device/failure-text';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasIntegerId(value: unknown): boolean {
  return isRecord(value) && Number.isInteger(value['Id']);
}

/** A list of the server's answer: anything but an array of records is no answer. */
export function receivedRecords<T>(value: unknown): T[] {
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw RESPUESTA_INVALIDA;
  }
  return value as T[];
}

/**
 * A list whose elements are stored by their `Id`. The local tables would give a row without an
 * integer id a made-up one, so an answer holding such an element is no answer.
 */
export function receivedRecordsWithId<T extends { Id: number }>(value: unknown): T[] {
  if (!Array.isArray(value) || !value.every(hasIntegerId)) {
    throw RESPUESTA_INVALIDA;
  }
  return value as T[];
}
