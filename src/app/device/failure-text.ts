import { HttpErrorResponse } from '@angular/common/http';

export const ERROR_DESCONOCIDO = 'Error desconocido';
export const RESPUESTA_INVALIDA = 'La respuesta del servidor no es válida';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** An HTML error page (a proxy's, a server's) is no message for the user. */
function plainText(value: unknown): string | undefined {
  const found = text(value);
  return found && !/^\s*</.test(found) ? found : undefined;
}

function field(body: unknown, name: 'message' | 'error'): string | undefined {
  return typeof body === 'object' && body !== null
    ? text((body as Record<string, unknown>)[name])
    : undefined;
}

/**
 * A request that reads its answer as text gets a JSON error body as text too: read it as the
 * JSON it is, so that its `message` is shown and not the raw JSON.
 */
function bodyOf(response: HttpErrorResponse): unknown {
  const body: unknown = response.error;
  if (typeof body !== 'string' || !/\bjson\b/i.test(response.headers.get('Content-Type') ?? '')) {
    return body;
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The one text a failed request reaches its caller as: the body when it is a text, else its
 * `message`, else its `error`, else the reason phrase, else "Error desconocido".
 */
export function errorTextOf(response: HttpErrorResponse): string {
  // A successful status here means the answer could not be read (not the JSON it claimed).
  if (response.status >= 200 && response.status < 300) {
    return RESPUESTA_INVALIDA;
  }
  // No answer at all: what the client holds is its own exception, not a message of the server.
  if (response.status === 0) {
    return ERROR_DESCONOCIDO;
  }
  const body = bodyOf(response);
  // The HTTP client puts "Unknown Error" where there was no answer or no reason phrase.
  const statusText =
    response.statusText === 'Unknown Error' ? undefined : text(response.statusText);
  return (
    plainText(body) ??
    field(body, 'message') ??
    field(body, 'error') ??
    statusText ??
    ERROR_DESCONOCIDO
  );
}

/** The text to show for a failed operation: request failures already are one text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') {
    return failure;
  }
  if (failure instanceof Error && failure.message !== '') {
    return failure.message;
  }
  return ERROR_DESCONOCIDO;
}
