/** The texts of error answers; an answer body is always `{ "message": <text> }`. */
export const INTERNAL_ERROR_MESSAGE = 'Error interno del servidor';
/**
 * Also serves as the 404 entry of the table below, so using the constant directly and looking up
 * the status give the same text.
 */
export const NOT_FOUND_MESSAGE = 'No se encontró el recurso solicitado';

const CLIENT_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Solicitud inválida',
  401: 'No autorizado',
  403: 'Acceso denegado',
  404: NOT_FOUND_MESSAGE,
  405: 'Método no permitido',
  406: 'Formato de respuesta no disponible',
  408: 'Se agotó el tiempo de espera de la solicitud',
  413: 'La solicitud es demasiado grande',
  414: 'La dirección de la solicitud es demasiado larga',
  415: 'Tipo de contenido no admitido',
  429: 'Demasiadas solicitudes; intente más tarde',
};

export function clientErrorMessage(status: number): string {
  // A status without an entry, such as 409, still gets a general text, so the answer never lacks a
  // message.
  return CLIENT_ERROR_MESSAGES[status] ?? 'Solicitud rechazada';
}
