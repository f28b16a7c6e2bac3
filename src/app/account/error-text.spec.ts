/*
 * Pins which text a failed HTTP response turns into, one row per kind of body. A body that is
 * plain text wins, then its `message`, then its `error`, then the status text, and last a fixed
 * Spanish text. HTML pages and values that are not text are passed over.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { errorTextOf } from './error-text';

describe('errorTextOf', () => {
  const failure = (status: number, statusText: string, error: unknown) =>
    new HttpErrorResponse({ status, statusText, error, url: '/api/x' });

  // Two rows depart from that order: status 0 has the status text 'Unknown Error' yet reads "Error
  // desconocido", and a 200 whose body failed to parse gets its own text instead of 'OK'.
  it.each([
    ['a text body', failure(500, 'Internal Server Error', 'Se cayó la base'), 'Se cayó la base'],
    [
      'message before error',
      failure(400, 'Bad Request', { message: 'Mensaje', error: 'invalid_grant' }),
      'Mensaje',
    ],
    [
      'error when message is empty',
      failure(400, 'Bad Request', { message: '', error: 'invalid_grant' }),
      'invalid_grant',
    ],
    ['the status text for an empty object', failure(404, 'Not Found', {}), 'Not Found'],
    ['"Error desconocido" with nothing at all', failure(500, '', {}), 'Error desconocido'],
    [
      '"Error desconocido" without an answer',
      failure(0, 'Unknown Error', new ProgressEvent('error')),
      'Error desconocido',
    ],
    [
      'the status text, not an HTML error page',
      failure(502, 'Bad Gateway', '<html><body>nginx</body></html>'),
      'Bad Gateway',
    ],
    [
      'the status text when message is not a text',
      failure(500, 'Internal Server Error', { message: 42 }),
      'Internal Server Error',
    ],
    [
      'a clear text for an answer that could not be read',
      failure(200, 'OK', { error: new SyntaxError('x'), text: 'no' }),
      'La respuesta del servidor no es válida',
    ],
  ])('gives %s', (_, response, expected) => {
    expect(errorTextOf(response)).toBe(expected);
  });
});
