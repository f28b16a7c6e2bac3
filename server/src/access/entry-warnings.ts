export const TOKEN_MISMATCH_MESSAGE = 'El token no corresponde al certificado presentado';

/**
 * The token warning of an entry, empty when the typed token is the certificate's. Letter case
 * does not count: the screen accepts either case and sends the token as typed.
 */
export function tokenWarning(typed: string, certificateToken: string): string {
  return typed.toUpperCase() === certificateToken.toUpperCase() ? '' : TOKEN_MISMATCH_MESSAGE;
}

const degrees = (value: number): string => `${value.toLocaleString('es-AR')}°`;

/** The temperature warning of an entry, empty below the maximum; the maximum itself warns. */
export function temperatureWarning(temperatura: number, maxima: number): string {
  return temperatura >= maxima
    ? `Temperatura de ${degrees(temperatura)}: igual o superior a la máxima admitida de ${degrees(maxima)}`
    : '';
}
