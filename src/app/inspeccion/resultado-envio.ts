import { RESPUESTA_INVALIDA } from '../device/failure-text';

/** The server's answer to a posted answer form. */
export interface ResultadoEnvio {
  /** The server's id of the inspection; 0 means it gave none. */
  Id: number;
  /** The company's master data changed since the phone downloaded them. */
  CambiosEnMaestros: boolean;
}

/** An answer without a numeric `Id` is no answer: the inspection must stay pending. */
export function checkedResultadoEnvio(value: unknown): ResultadoEnvio {
  const answer = value as Partial<Record<keyof ResultadoEnvio, unknown>> | null;
  if (
    typeof answer !== 'object' ||
    answer === null ||
    typeof answer.Id !== 'number' ||
    !Number.isFinite(answer.Id)
  ) {
    throw RESPUESTA_INVALIDA;
  }
  return { Id: answer.Id, CambiosEnMaestros: answer.CambiosEnMaestros === true };
}
