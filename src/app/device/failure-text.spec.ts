/*
 * Builds failed responses of the Angular HTTP client by hand, without sending a request, and pins
 * the one text `errorTextOf` draws from each. The rows walk through its order of sources, from the
 * body down to the fixed text, and include the statuses 0 and 200, which are settled before the
 * body is looked at.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { errorTextOf } from './failure-text';

describe('errorTextOf', () => {
  // Without a `type` the response has no Content-Type, and a string body is then taken as plain
  // text and not parsed.
  const failure = (status: number, statusText: string, error: unknown, type = '') =>
    new HttpErrorResponse({
      status,
      statusText,
      error,
      url: '/api/x',
      headers: new HttpHeaders(type ? { 'Content-Type': type } : {}),
    });
  // The charset shows that "json" only has to occur as a word in the header, not be the whole
  // value.
  const JSON_TYPE = 'application/json; charset=utf-8';

  // A body cut off as `{"message":` makes `JSON.parse` throw, `bodyOf` then gives undefined, and
  // the status text is next in line. An HTML page is a string, so it has no `message` to offer
  // either.
  it.each([
    ['a text body', failure(500, 'Internal Server Error', 'Se cayó la base'), 'Se cayó la base'],
    [
      'the message of a JSON body read as text',
      failure(500, 'Internal Server Error', '{"message":"Falla inyectada"}', JSON_TYPE),
      'Falla inyectada',
    ],
    [
      'the status text for a JSON body read as text that is no JSON',
      failure(500, 'Internal Server Error', '{"message":', JSON_TYPE),
      'Internal Server Error',
    ],
    [
      'a plain text body as it is, even when it looks like JSON',
      failure(500, 'Internal Server Error', '{"message":"x"}', 'text/plain'),
      '{"message":"x"}',
    ],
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
