/** What both access-control routes answer: the entrant's data and the warnings of the entry. */
export interface DatosCertificado {
  readonly Estado: string;
  readonly Dni: string;
  readonly NombreApellido: string;
  readonly Motivo: string;
  /** Empty when the token gives no reason for a warning. */
  readonly MensajeToken: string;
  /** Empty when the temperature is below the maximum. */
  readonly TemperaturaMaxima: string;
}

export const datosCertificadoSchema = {
  type: 'object',
  properties: {
    Estado: { type: 'string' },
    Dni: { type: 'string' },
    NombreApellido: { type: 'string' },
    Motivo: { type: 'string' },
    MensajeToken: { type: 'string' },
    TemperaturaMaxima: { type: 'string' },
  },
  required: ['Estado', 'Dni', 'NombreApellido', 'Motivo', 'MensajeToken', 'TemperaturaMaxima'],
} as const;
