import { Inspeccion } from './inspeccion';
import { RespuestaPregunta } from './respuesta-pregunta';

/**
 * The form's JSON text, members in the order in which they come to exist. A member without a
 * value is left out rather than written as null; `archivosEliminar` alone is always null.
 */
export function formularioText(form: Inspeccion): string {
  const ordered: Record<string, unknown> = {};
  const put = (member: string, value: unknown) => {
    if (value !== undefined && value !== null) {
      ordered[member] = value;
    }
  };
  put('id', form.id);
  put('origen', form.origen);
  ordered['archivosEliminar'] = null;
  put('unidadNegocioId', form.unidadNegocioId);
  put('areaDeTrabajoId', form.areaDeTrabajoId);
  put('respuestas', form.respuestas?.map(respuestaInOrder));
  put('latitude', form.latitude);
  put('longitude', form.longitude);
  put('plantillaId', form.plantillaId);
  put('empresaId', form.empresaId);
  put('userName', form.userName);
  put('fecha', form.fecha);
  put('localId', form.localId);
  return JSON.stringify(ordered);
}

/** A null answer stays null; only a missing one is left out. */
function respuestaInOrder(respuesta: RespuestaPregunta): RespuestaPregunta {
  const ordered: RespuestaPregunta = {
    preguntaId: respuesta.preguntaId,
    seccionId: respuesta.seccionId,
    esTarjeta: respuesta.esTarjeta,
  };
  if (respuesta.respuesta !== undefined) {
    ordered.respuesta = respuesta.respuesta;
  }
  return ordered;
}
