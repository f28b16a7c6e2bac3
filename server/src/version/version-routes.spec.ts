/*
 * Checks the version route on a whole app with an in-memory database, where 1.0.0 is accepted from
 * the start. The cases cover the lookup, the indifference to login headers and query strings, and
 * the length limits. One app serves all the tests, which only read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { IN_MEMORY } from '../storage/open-database';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ database: IN_MEMORY });
});

afterAll(() => app.close());

describe('GET /api/version/:versionNumber', () => {
  it.each([
    ['1.0.0', true],
    ['2.0.0', false],
    ['1.0', false],
    ['1.0.0.0', false],
    // Encoded characters stay inside the one path segment and are looked up as text.
    ['1.0.0%2F..', false],
    ['%25', false],
    ["1.0.0'%20OR%20'1'%3D'1", false],
    ['1.0.0%3Fx%3D1', false],
  ])('answers whether %s is accepted, as a JSON literal', async (version, accepted) => {
    // `version` goes in as written, already encoded: `%25` reaches the lookup as a single `%`.
    const response = await app.inject({ url: `/api/version/${version}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Compares the raw body, so the word sent as a quoted JSON string would fail.
    expect(response.body).toBe(String(accepted));
  });

  it.each([
    ['a valid-looking bearer token', 'Bearer 6f1c0a2e9b7d4c3a'],
    ['an unknown scheme', 'Basic Zm9vOmJhcg=='],
    ['an empty bearer', 'Bearer '],
  ])('ignores %s in the Authorization header', async (_case, authorization) => {
    const response = await app.inject({ url: '/api/version/1.0.0', headers: { authorization } });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(true);
  });

  it('ignores a query string', async () => {
    const response = await app.inject({ url: '/api/version/1.0.0?plataforma=android' });
    expect(response.json()).toBe(true);
  });

  // The schema allows 1 to 64 characters, so 65 is the first length refused. An empty version
  // still matches the route, with an empty parameter, and fails on the minimum.
  it.each([
    ['an empty', '', 'el campo "versionNumber" no puede estar vacío'],
    [
      'an absurdly long',
      '9'.repeat(65),
      'el campo "versionNumber" admite como máximo 64 caracteres',
    ],
  ])('refuses %s version with a 400 message', async (_case, version, problem) => {
    const response = await app.inject({ url: `/api/version/${version}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: `Solicitud inválida en la dirección: ${problem}` });
  });
});
