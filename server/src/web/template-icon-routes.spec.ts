/*
 * Tests the icon route through the whole app, built on the in-memory database and shared by the
 * tests. The icon names come from the demo templates, so an icon that a template uses and the
 * route cannot serve fails here. Most requests are injected, while those with dot segments go over
 * a real socket, which is why the app also listens on a loopback port.
 */
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { DEMO_TEMPLATES } from '../seed/demo-templates';
import { IN_MEMORY } from '../storage/open-database';

/**
 * Worked out as the file loads, because it.each below needs the names while tests are collected,
 * before beforeAll runs. An item without an icon adds nothing, as flatMap flattens its empty
 * array, and the Set leaves one test for an icon that several items share.
 */
const ICONS = [
  ...new Set(
    DEMO_TEMPLATES.flatMap((template) =>
      template.secciones.flatMap((section) =>
        section.esTarjeta ? section.items.flatMap((item) => item.icono ?? []) : [],
      ),
    ),
  ),
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let app: FastifyInstance;

let port: number;

beforeAll(async () => {
  app = await buildApp({ database: IN_MEMORY });
  // Port 0 has the system pick a free port, known only after listen resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(() => app.close());

/** A GET over a real socket, its path sent exactly as written, dot segments included. */
function getRaw(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const icon = (name: string) => app.inject({ url: `/web/img/PlantillaInspeccion/${name}` });

describe('GET /web/img/PlantillaInspeccion/{icono}', () => {
  it('has PNG and SVG icons among those the demo templates use', () => {
    expect(ICONS.some((name) => name.endsWith('.png'))).toBe(true);
    expect(ICONS.some((name) => name.endsWith('.svg'))).toBe(true);
  });

  it.each(ICONS)('serves %s, without a token, as an image of its own type', async (name) => {
    const response = await icon(name);
    expect(response.statusCode).toBe(200);
    const body = response.rawPayload;
    if (name.endsWith('.png')) {
      expect(response.headers['content-type']).toBe('image/png');
      expect(body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    } else {
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(body.toString()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(body.toString()).not.toMatch(/<script|on\w+=/i);
    }
  });

  it('answers 404 JSON for an icon it does not have', async () => {
    // The second name passes the route's pattern but is looked up in a map by exact case, so it
    // ends in 404 and not 400.
    for (const name of ['no-existe.png', 'CASCO.SVG']) {
      const response = await icon(name);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: 'No se encontró el recurso solicitado' });
    }
  });

  // An encoded slash does not split the path when the route is matched, so the handler gets
  // "../app.ts" decoded and its pattern refuses it. "casco.svg.." fits the pattern and is caught
  // by the separate check for two dots.
  it.each(['..%2Fapp.ts', 'a%2Fcasco.svg', '..%5Ctemplate-icons.ts', '.hidden', 'casco.svg..'])(
    'refuses %s, which is no single file name',
    async (name) => {
      const response = await icon(name);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: 'Nombre de ícono inválido' });
    },
  );

  it.each(['..', '%2E%2E', '../template-icons.ts'])(
    'answers no file for the dot segment in %s, as sent over a socket',
    async (name) => {
      // A real socket keeps dot segments as sent; injected requests would resolve them first.
      const response = await getRaw(`/web/img/PlantillaInspeccion/${name}`);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      expect(response.body).not.toContain('import');
    },
  );
});
