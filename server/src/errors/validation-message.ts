/*
 * Turns the errors of a failed schema validation into one Spanish sentence for the client. Only
 * the first error is told: its field name is worked out, its keyword picks the wording, and the
 * part of the request it concerns goes in front.
 */
import type { FastifySchemaValidationError } from 'fastify';

const PLACES: Readonly<Record<string, string>> = {
  body: 'el cuerpo',
  params: 'la dirección',
  querystring: 'los parámetros de consulta',
  headers: 'los encabezados',
};

function fieldName(error: FastifySchemaValidationError): string {
  // "/persona/edad" becomes "persona.edad". The filter drops the empty piece before the first
  // slash, and an error at the root gives an empty string.
  const path = error.instancePath.split('/').filter(Boolean).join('.');
  // For a missing member the path points at the object that lacks it, so the name comes from the
  // params: "/persona" without "dni" gives "persona.dni".
  const missing = error.params['missingProperty'];
  if (error.keyword === 'required' && typeof missing === 'string') {
    return path ? `${path}.${missing}` : missing;
  }
  return path;
}

function problem(error: FastifySchemaValidationError, field: string): string {
  const limit = error.params['limit'];
  // An empty field means the value as a whole is wrong, such as an array sent where an object is
  // expected.
  const subject = field ? `el campo "${field}"` : 'el valor';
  switch (error.keyword) {
    case 'required':
      return `falta el campo "${field}"`;
    case 'additionalProperties':
      // Here the path names the enclosing object, so the extra member is taken from the params and
      // field goes unused.
      return `el campo "${String(error.params['additionalProperty'])}" no está admitido`;
    case 'type':
      return `${subject} debe ser de tipo ${String(error.params['type'])}`;
    case 'minLength':
      return limit === 1
        ? `${subject} no puede estar vacío`
        : `${subject} debe tener al menos ${String(limit)} caracteres`;
    case 'maxLength':
      return `${subject} admite como máximo ${String(limit)} caracteres`;
    case 'minimum':
      return `${subject} debe ser como mínimo ${String(limit)}`;
    case 'maximum':
      return `${subject} debe ser como máximo ${String(limit)}`;
    case 'minItems':
      return `${subject} debe tener al menos ${String(limit)} elementos`;
    case 'maxItems':
      return `${subject} admite como máximo ${String(limit)} elementos`;
    case 'enum':
      return `${subject} debe ser uno de: ${(error.params['allowedValues'] as unknown[]).join(', ')}`;
    // Keywords without a wording of their own, such as pattern, end here.
    default:
      return `${subject} no es válido`;
  }
}

/** A Spanish sentence naming the first thing wrong with a request, for its 400 answer. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string | undefined,
): string {
  const place = PLACES[context ?? ''] ?? 'la solicitud';
  const first = errors[0];
  if (first === undefined) return `Solicitud inválida: revise ${place}`;
  return `Solicitud inválida en ${place}: ${problem(first, fieldName(first))}`;
}
