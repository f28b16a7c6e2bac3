import { User } from '../session/user';
import { Position } from '../device/position';
import { decimalText } from './decimal-text';
import { Inspeccion } from './inspeccion';
import { Plantilla } from './plantilla';
import { Pregunta } from './pregunta';
import { RespuestaPregunta } from './respuesta-pregunta';
import { Seccion } from './seccion';

/** How the server reads an item that is not ticked. */
const NO_TILDADO = 'False';

/**
 * Fills the answer form in place from the template's answers, the position, the session user
 * and the moment of sending. Everything it sets is set anew, so a form sent again after a
 * failure carries nothing left from the earlier attempt.
 */
export function llenarInspeccion(
  form: Inspeccion,
  plantilla: Plantilla,
  user: User,
  position: Position | null | undefined,
  now: Date,
): void {
  form.respuestas = plantilla.Secciones.flatMap((seccion) =>
    seccion.Preguntas.map((pregunta) => respuestaOf(seccion, pregunta)),
  );
  setCoordinate(form, 'latitude', position?.coords.latitude);
  setCoordinate(form, 'longitude', position?.coords.longitude);
  form.plantillaId = plantilla.Id;
  form.empresaId = user.empresa?.Id;
  form.userName = user.username;
  form.fecha = now.toISOString();
}

function respuestaOf(seccion: Seccion, pregunta: Pregunta): RespuestaPregunta {
  const respuesta: RespuestaPregunta = {
    preguntaId: pregunta.Id,
    seccionId: seccion.Id,
    esTarjeta: seccion.EsTarjeta,
  };
  const value = pregunta.Respuesta;
  if (seccion.EsTarjeta) {
    respuesta.respuesta =
      value === undefined || value === null || value === false ? NO_TILDADO : value;
  } else if (value !== undefined) {
    respuesta.respuesta = value;
  }
  return respuesta;
}

/** A coordinate the server can read back exactly; left out when there is none. */
function setCoordinate(
  form: Inspeccion,
  member: 'latitude' | 'longitude',
  value: number | null | undefined,
): void {
  // Not-a-number is no coordinate either: it has no decimal text.
  if (typeof value === 'number' && Number.isFinite(value)) {
    form[member] = decimalText(value);
  } else {
    delete form[member];
  }
}
