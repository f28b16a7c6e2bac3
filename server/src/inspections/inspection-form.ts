/** One element of a form's answers: which question of which section, and what was answered. */
export interface RespuestaPregunta {
  readonly preguntaId: number;
  readonly seccionId: number;
  readonly esTarjeta: boolean;
  readonly respuesta?: string | number | boolean | null;
}

/** The members of an answer form that the server reads; the rest travel in the stored text. */
export interface InspeccionForm {
  readonly unidadNegocioId: number;
  readonly areaDeTrabajoId?: number;
  readonly respuestas: readonly RespuestaPregunta[];
  readonly latitude?: string;
  readonly longitude?: string;
  readonly plantillaId: number;
  readonly empresaId: number;
  readonly userName: string;
  readonly fecha: string;
  readonly localId: number;
}

export type FormReading =
  | { readonly ok: true; readonly form: InspeccionForm }
  | { readonly ok: false; readonly message: string };

// A template of a few hundred questions is large; this bounds the work a single form can cause.
const MAX_ANSWERS = 5000;
const MAX_USER_NAME = 254;

// What phones send: ISO 8601 in UTC with milliseconds, always 24 characters.
const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
// Decimal text as a number prints: "-34.5", "0", "1e-7".
const DECIMAL_TEXT = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/;

class FormProblem extends Error {}

type Members = Record<string, unknown>;

const isObject = (value: unknown): value is Members =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fail(field: string, problem: string): never {
  throw new FormProblem(`el campo "${field}" ${problem}`);
}

function present(members: Members, field: string, path = field): unknown {
  if (!Object.hasOwn(members, field)) throw new FormProblem(`falta el campo "${path}"`);
  return members[field];
}

function id(value: unknown, path: string, minimum = 1): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < minimum) {
    fail(
      path,
      minimum === 1 ? 'debe ser un número entero positivo' : 'debe ser un número entero desde 0',
    );
  }
  return value;
}

/** An id that may be left out; null counts as left out, as nothing else could be meant by it. */
function optionalId(members: Members, field: string): number | undefined {
  const value = members[field];
  return value === undefined || value === null ? undefined : id(value, field);
}

function coordinate(members: Members, field: string, limit: number): string | undefined {
  const value = members[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) {
    fail(field, 'debe ser un número decimal escrito como texto');
  }
  if (Math.abs(Number(value)) > limit) fail(field, `debe estar entre -${limit} y ${limit}`);
  return value;
}

function answer(value: unknown, index: number): RespuestaPregunta {
  const path = `respuestas.${index}`;
  if (!isObject(value)) fail(path, 'debe ser un objeto');
  const esTarjeta = present(value, 'esTarjeta', `${path}.esTarjeta`);
  if (typeof esTarjeta !== 'boolean') fail(`${path}.esTarjeta`, 'debe ser true o false');
  const read: RespuestaPregunta = {
    preguntaId: id(present(value, 'preguntaId', `${path}.preguntaId`), `${path}.preguntaId`),
    seccionId: id(present(value, 'seccionId', `${path}.seccionId`), `${path}.seccionId`),
    esTarjeta,
  };
  // Never answered: the member is left out. Otherwise a text, a number, a truth value or null.
  if (!Object.hasOwn(value, 'respuesta')) return read;
  const respuesta = value['respuesta'];
  if (respuesta !== null && !['string', 'number', 'boolean'].includes(typeof respuesta)) {
    fail(`${path}.respuesta`, 'debe ser texto, número, true, false o null');
  }
  return { ...read, respuesta: respuesta as RespuestaPregunta['respuesta'] };
}

function userNameOf(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_USER_NAME) {
    fail('userName', 'debe ser el nombre de usuario');
  }
  return value;
}

// Rules out a 31st of April or an hour 25, which the pattern alone lets through.
const isRealTime = (text: string): boolean =>
  !Number.isNaN(Date.parse(text)) && new Date(text).toISOString() === text;

function utcTime(value: unknown, path: string): string {
  if (typeof value !== 'string' || !UTC_TIME.test(value) || !isRealTime(value)) {
    fail(path, 'debe ser una fecha y hora UTC con milisegundos (AAAA-MM-DDTHH:mm:ss.sssZ)');
  }
  return value;
}

/** The members in the order phones write them, so that the first problem named is the first one. */
function readMembers(members: Members): InspeccionForm {
  // Members the server does not use are still checked for their kind when present, so that a
  // form that a phone garbled is caught here rather than by whoever reads the stored text.
  if (Object.hasOwn(members, 'id')) id(members['id'], 'id', 0);
  if (Object.hasOwn(members, 'origen')) id(members['origen'], 'origen', 0);
  if (Object.hasOwn(members, 'archivosEliminar') && members['archivosEliminar'] !== null) {
    fail('archivosEliminar', 'debe ser null');
  }
  const unidadNegocioId = id(present(members, 'unidadNegocioId'), 'unidadNegocioId');
  const areaDeTrabajoId = optionalId(members, 'areaDeTrabajoId');
  const respuestas = present(members, 'respuestas');
  if (!Array.isArray(respuestas)) fail('respuestas', 'debe ser una lista');
  if (respuestas.length > MAX_ANSWERS) {
    fail('respuestas', `admite como máximo ${MAX_ANSWERS} elementos`);
  }
  const answers = respuestas.map(answer);
  const latitude = coordinate(members, 'latitude', 90);
  const longitude = coordinate(members, 'longitude', 180);
  return {
    unidadNegocioId,
    ...(areaDeTrabajoId === undefined ? {} : { areaDeTrabajoId }),
    respuestas: answers,
    ...(latitude === undefined ? {} : { latitude }),
    ...(longitude === undefined ? {} : { longitude }),
    plantillaId: id(present(members, 'plantillaId'), 'plantillaId'),
    empresaId: id(present(members, 'empresaId'), 'empresaId'),
    userName: userNameOf(present(members, 'userName')),
    fecha: utcTime(present(members, 'fecha'), 'fecha'),
    localId: id(present(members, 'localId'), 'localId'),
  };
}

/**
 * Checks the shape of a parsed answer form: every member the server relies on is there with its
 * JSON type. Whether the ids name real things of the user's company is checked elsewhere.
 */
export function readInspeccionForm(value: unknown): FormReading {
  if (!isObject(value)) return { ok: false, message: 'El formulario debe ser un objeto JSON' };
  try {
    return { ok: true, form: readMembers(value) };
  } catch (error) {
    if (!(error instanceof FormProblem)) throw error;
    return { ok: false, message: `Formulario inválido: ${error.message}` };
  }
}
