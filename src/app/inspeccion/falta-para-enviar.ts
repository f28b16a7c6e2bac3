import { AreaTrabajo } from '../masterdata/area-trabajo';
import { Inspeccion } from './inspeccion';
import { Plantilla } from './plantilla';
import { esTipoConEntrada, Pregunta } from './pregunta';
import { respuestaText } from './respuesta-text';
import { Seccion } from './seccion';

// What must hold before an inspection may be sent, checked in this order.

/** The rule an inspection fails first. */
export type Falta = 'grupo-reportado' | 'pregunta-requerida' | 'campos-fijos';

/** What the new-inspection screen tells the user for each failed rule. */
export const MENSAJE_FALTA: Readonly<Record<Falta, string>> = {
  'grupo-reportado': 'Debe seleccionar al menos un item de alguno de los grupos',
  'pregunta-requerida': 'Debe contestar todas las preguntas requeridas',
  'campos-fijos': 'Debe contestar todas las preguntas requeridas',
};

/** A group is reported once any of its items reads exactly "true". */
export function esGrupoReportado(seccion: Seccion): boolean {
  return seccion.Preguntas.some((item) => respuestaText(item.Respuesta) === 'true');
}

/** Run whenever the checklist screen closes: ticks may have been added or taken back. */
export function actualizarReportadas(secciones: readonly Seccion[]): void {
  for (const seccion of secciones) {
    if (seccion.EsTarjeta) {
      seccion.reportada = esGrupoReportado(seccion);
    }
  }
}

/**
 * Rule 1, on the flags the checklist screen left: a group never opened is not reported. A
 * template without checklist groups never passes.
 */
export function hayGrupoReportado(plantilla: Plantilla): boolean {
  return plantilla.Secciones.some((seccion) => seccion.EsTarjeta && seccion.reportada === true);
}

/**
 * Rule 2 for one question: "No" and 0 are answers, blank text is not. A question of a kind the
 * screen offers no input for cannot be answered, so it cannot hold the inspection back.
 */
export function preguntaContestada(pregunta: Pregunta): boolean {
  if (!pregunta.Requerido || !esTipoConEntrada(pregunta.TipoRespuesta)) {
    return true;
  }
  const respuesta = pregunta.Respuesta;
  return respuesta !== undefined && respuesta !== null && respuestaText(respuesta).trim() !== '';
}

/** Rule 2 fails: some question of a question block still needs its answer. */
export function hayRespuestaRequerida(plantilla: Plantilla): boolean {
  return plantilla.Secciones.some(
    (seccion) => !seccion.EsTarjeta && !seccion.Preguntas.every(preguntaContestada),
  );
}

/**
 * Rule 3: a business unit is chosen, and a work area too when that unit has any. `areasTrabajo`
 * may hold the areas of every unit; only the chosen unit's count.
 */
export function camposFijosRequeridosContestados(
  form: Pick<Inspeccion, 'unidadNegocioId' | 'areaDeTrabajoId'>,
  areasTrabajo: readonly Pick<AreaTrabajo, 'UnidadNegocioID'>[],
): boolean {
  if (form.unidadNegocioId === undefined || form.unidadNegocioId === null) {
    return false;
  }
  const unidadTieneAreas = areasTrabajo.some(
    (area) => area.UnidadNegocioID === form.unidadNegocioId,
  );
  return !unidadTieneAreas || (form.areaDeTrabajoId !== undefined && form.areaDeTrabajoId !== null);
}

/** The first rule the filled template fails, or null when it may be sent. */
export function faltaParaEnviar(
  plantilla: Plantilla,
  form: Pick<Inspeccion, 'unidadNegocioId' | 'areaDeTrabajoId'>,
  areasTrabajo: readonly Pick<AreaTrabajo, 'UnidadNegocioID'>[],
): Falta | null {
  if (!hayGrupoReportado(plantilla)) {
    return 'grupo-reportado';
  }
  if (hayRespuestaRequerida(plantilla)) {
    return 'pregunta-requerida';
  }
  if (!camposFijosRequeridosContestados(form, areasTrabajo)) {
    return 'campos-fijos';
  }
  return null;
}
