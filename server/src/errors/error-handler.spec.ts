/*
 * Sends failing requests to a complete app through app.inject, without opening a port, and checks
 * the status and the JSON message of each answer. One app on an in-memory database serves all the
 * tests. Two extra routes are added to it before the first request, because Fastify accepts no new
 * routes once it is ready. The app's log goes into an array, which the last test empties and then
 * searches.
 */
import type { FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';

/**
 * Shaped like a database failure, with a code and a path, so that the last test can look for
 * pieces of it in the answer and for the whole text in the log.
 */
const SECRET_DETAIL = 'SQLITE_CORRUPT at /srv/secret/inspecciones.db';
const logLines: string[] = [];

let app: FastifyInstance;

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      // Tells the stream that the chunk is dealt with; without it, later log lines would stay
      // buffered and never reach the array.
      done();
    },
  });
  // The level must let error lines through, since errorHandler logs failures with log.error;
  // lesser lines stay out of the array.
  app = await buildApp({ database: IN_MEMORY, logger: { level: 'error', stream } });
  // Routes that stand for later ones: one that fails inside, one with a validated body.
  app.get('/api/falla', async () => {
    throw new Error(SECRET_DETAIL);
  });
  app.post(
    '/api/eco',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            nombre: { type: 'string', minLength: 1 },
            edad: { type: 'integer', minimum: 0 },
            tipo: { type: 'string', enum: ['a', 'b'] },
          },
          required: ['nombre'],
          additionalProperties: false,
        },
      },
    },
    async (request) => request.body,
  );
});

afterAll(() => app.close());

describe('error answers', () => {
  // The paths lie under several prefixes and use several methods, so the JSON 404 is shown to hold
  // outside /api too.
  it.each([
    ['GET', '/api/no-existe'],
    ['POST', '/api/no-existe'],
    ['GET', '/identity/connect/token'],
    ['GET', '/web/img/PlantillaInspeccion/no-existe.png'],
    ['DELETE', '/'],
  ])('%s %s is a 404 with a Spanish message', async (method, url) => {
    const response = await app.inject({
      method: method as 'GET',
      url,
      headers: { accept: 'text/html' },
    });
    expect(response.statusCode).toBe(404);
    // Holds although the request accepts only text/html: the error format does not follow the
    // Accept header.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ message: 'No se encontró el recurso solicitado' });
  });

  // Each payload breaks one rule of the schema of /api/eco. Fastify's default validator settings
  // would drop an extra member such as "clave" silently, so that row passes only while the app
  // turns this off. The row with "diez" uses a word because a numeric string could be coerced to
  // an integer.
  it.each([
    [{}, 'Solicitud inválida en el cuerpo: falta el campo "nombre"'],
    [{ nombre: '' }, 'Solicitud inválida en el cuerpo: el campo "nombre" no puede estar vacío'],
    [
      { nombre: 'Ana', edad: -1 },
      'Solicitud inválida en el cuerpo: el campo "edad" debe ser como mínimo 0',
    ],
    [
      { nombre: 'Ana', edad: 'diez' },
      'Solicitud inválida en el cuerpo: el campo "edad" debe ser de tipo integer',
    ],
    [
      { nombre: 'Ana', tipo: 'c' },
      'Solicitud inválida en el cuerpo: el campo "tipo" debe ser uno de: a, b',
    ],
    [
      { nombre: 'Ana', clave: 'x' },
      'Solicitud inválida en el cuerpo: el campo "clave" no está admitido',
    ],
    [[1], 'Solicitud inválida en el cuerpo: el valor debe ser de tipo object'],
  ])('an invalid body %j is a 400 that says what is wrong', async (payload, message) => {
    const response = await app.inject({ method: 'POST', url: '/api/eco', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message });
  });

  it.each([
    [
      'malformed JSON',
      'application/json',
      '{"nombre":',
      'Solicitud inválida: el cuerpo no es JSON válido',
    ],
    ['an empty JSON body', 'application/json', '', 'Solicitud inválida: el cuerpo JSON está vacío'],
    ['an unsupported content type', 'application/xml', '<a/>', 'Tipo de contenido no admitido'],
  ])('%s is refused with a Spanish message', async (_case, contentType, payload, message) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/eco',
      headers: { 'content-type': contentType },
      payload,
    });
    // Only the 4xx range is checked, as the table carries no status; the exact message below tells
    // the cases apart.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.json()).toEqual({ message });
  });

  it('a malformed percent escape in the URL is a 400 JSON answer', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded.
    const response = await app.inject({ url: '/api/version/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      message: 'Solicitud inválida: la dirección está mal formada',
    });
  });

  it('a failure inside a handler is a 500 that tells nothing of its cause, which is logged', async () => {
    // Drops what earlier tests logged, so that only this request can satisfy the last expectation.
    // The array is emptied in place because the stream keeps pushing to the same one.
    logLines.length = 0;
    const response = await app.inject({ url: '/api/falla' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ message: 'Error interno del servidor' });
    expect(response.body).not.toContain('SQLITE');
    expect(response.body).not.toContain('secret');
    // Frames of a stack trace begin with "at ", so this would notice a trace in the body.
    expect(response.body).not.toContain('at ');
    expect(logLines.join('')).toContain(SECRET_DETAIL);
  });
});
