/*
 * Builds inspection answer forms from the demo data and posts them, or photos, to the app under
 * test without a network connection. answerForm looks ids up by description, so tests need no
 * fixed ids; its result is a plain object that a test may change before handing it to sendForm.
 * Photos go in a separate request, under the id of an inspection.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bearer } from './test-server';
import { JPEG, multipartBody, multipartType } from './multipart-body';

export interface FormSubject {
  readonly userName: string;
  /** Template, unit and area by their demo descriptions; the company is the template's. */
  readonly plantilla: string;
  readonly unidad: string;
  readonly area?: string;
}

interface QuestionRow {
  pregunta_id: number;
  seccion_id: number;
  es_tarjeta: number;
  tipo_respuesta: string | null;
  posicion: number;
}

/**
 * The values bind to the question marks in order. A description that matches nothing throws here,
 * naming the values, instead of leaving the form without an id.
 */
function idOf(database: Database, sql: string, ...values: (string | number)[]): number {
  const row = database.prepare(sql).get(...values) as { id: number } | undefined;
  if (row === undefined) throw new Error(`nothing for ${values.join(', ')}`);
  return row.id;
}

/**
 * A complete answer form, as a phone fills it: every question of the template in order, the
 * first item of each checklist group ticked and the others "False".
 */
export function answerForm(database: Database, subject: FormSubject): Record<string, unknown> {
  const template = database
    .prepare('SELECT id, empresa_id FROM plantilla WHERE descripcion = ?')
    .get(subject.plantilla) as { id: number; empresa_id: number };
  // Searched within the template's company, so a unit of the same name elsewhere is not picked.
  const unidadNegocioId = idOf(
    database,
    'SELECT id FROM unidad_negocio WHERE descripcion = ? AND empresa_id = ?',
    subject.unidad,
    template.empresa_id,
  );
  // When undefined, the area is dropped from the form below rather than sent as null.
  const areaDeTrabajoId =
    subject.area === undefined
      ? undefined
      : idOf(
          database,
          'SELECT id FROM area_trabajo WHERE descripcion = ? AND unidad_negocio_id = ?',
          subject.area,
          unidadNegocioId,
        );
  // The inner join leaves out sections without questions, which have nothing to answer.
  const questions = database
    .prepare(
      `SELECT q.id AS pregunta_id, s.id AS seccion_id, s.es_tarjeta, q.tipo_respuesta, q.posicion
       FROM plantilla_seccion s JOIN plantilla_pregunta q ON q.seccion_id = s.id
       WHERE s.plantilla_id = ? ORDER BY s.posicion, q.posicion`,
    )
    .all(template.id) as QuestionRow[];
  // Answers by kind for question blocks. RADIO is not listed and falls back to false, while the
  // empty text and the 0 are kept, since ?? replaces only null and undefined. In a checklist group
  // the item at posicion 1 gets the boolean true and the others the string 'False': three items
  // give true, 'False', 'False'.
  const answers: Record<string, unknown> = { INPUT: 'Sin novedades', TEXTAREA: '', NUMBER: 0 };
  return {
    id: 0,
    origen: 0,
    archivosEliminar: null,
    unidadNegocioId,
    ...(areaDeTrabajoId === undefined ? {} : { areaDeTrabajoId }),
    respuestas: questions.map((question) => ({
      preguntaId: question.pregunta_id,
      seccionId: question.seccion_id,
      esTarjeta: question.es_tarjeta === 1,
      respuesta:
        question.es_tarjeta === 1
          ? question.posicion === 1
            ? true
            : 'False'
          : (answers[question.tipo_respuesta ?? ''] ?? false),
    })),
    latitude: '-32.8894587',
    longitude: '-68.8458386',
    plantillaId: template.id,
    empresaId: template.empresa_id,
    userName: subject.userName,
    fecha: '2026-03-02T11:58:41.123Z',
    localId: 1,
  };
}

export const INSPECTOR_FORM: FormSubject = {
  userName: 'inspector@demo.com',
  plantilla: 'Inspección de Seguridad en Planta',
  unidad: 'Planta Concentradora Los Andes',
  area: 'Molienda',
};

/** Posts the text (or the JSON text of the form) as the part "formulario", as the app does. */
export function sendForm(
  app: FastifyInstance,
  token: string,
  form: Record<string, unknown> | string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // The headers argument is spread last, so a test can replace the content type. A string form is
  // sent as it is, which allows text that is not valid JSON.
  return app.inject({
    method: 'POST',
    url: '/api/Plantillas/PlantillaRespuesta',
    headers: { ...bearer(token), ...multipartType(), ...headers },
    payload: multipartBody([
      { name: 'formulario', content: typeof form === 'string' ? form : JSON.stringify(form) },
    ]),
  });
}

/** Uploads a photo as the part "file", as the app does. */
export function sendPhoto(
  app: FastifyInstance,
  token: string,
  inspectionId: number | string,
  { filename = '1772452721123.jpeg', content = JPEG, type = 'image/jpeg' } = {},
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/api/plantillas/${inspectionId}/images`,
    headers: { ...bearer(token), ...multipartType(), ...headers },
    payload: multipartBody([{ name: 'file', filename, type, content }]),
  });
}
