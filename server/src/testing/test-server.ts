/*
 * Builds a server over an in-memory database filled with demo data, and wraps the requests tests
 * repeat most: logging in, switching company and adding users. Requests go through Fastify's
 * `inject`, so no port is opened. A login and a company switch both end in the same form-encoded
 * token request and differ in client id, password and bearer header. Each started server has its
 * own database and clock, so a test must close the one it started.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import { COMPANY_SWITCH_CLIENT_ID, LOGIN_CLIENT_ID } from '../identity/token-routes';
import { hashPassword } from '../identity/password-hash';
import { DEMO_COMPANY_SWITCH_SECRET } from '../server-settings';
import { DEMO_SEED } from '../seed/demo-seed';
import { IN_MEMORY, openDatabase } from '../storage/open-database';

/** A server on a fresh demo database, with a clock the test moves. */
export interface TestServer {
  readonly app: FastifyInstance;
  readonly database: Database;
  /** Moves the server's clock forward. */
  advance(milliseconds: number): void;
  close(): Promise<void>;
}

export const START = Date.parse('2026-03-02T12:00:00.000Z');

/**
 * The app gets a closure over `now`, so `advance` shows the next time it asks for the time.
 * `options` is spread last and can replace even the database or the clock; with a clock of its
 * own, a test no longer moves the app's time through `advance`.
 */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const { database } = await openDatabase(IN_MEMORY, DEMO_SEED);
  let now = START;
  const app = await buildApp({ database, clock: () => now, ...options });
  return {
    app,
    database,
    advance: (milliseconds) => (now += milliseconds),
    close: async () => {
      // The app goes first, so that whatever still runs while it closes finds the database open.
      await app.close();
      database.close();
    },
  };
}

export function tokenRequest(
  app: FastifyInstance,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/identity/connect/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** Logs in as the app does and answers the access token. */
export async function logIn(
  app: FastifyInstance,
  username: string,
  password: string,
): Promise<string> {
  const response = await tokenRequest(app, {
    grant_type: 'password',
    username,
    password,
    client_id: LOGIN_CLIENT_ID,
  });
  // The body is passed as the assertion's message, so a refused login shows the server's answer
  // and not just the status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ access_token: string }>().access_token;
}

/**
 * Answers the raw response, so a test can look at refusals too; an undefined token leaves the
 * authorization header out altogether.
 */
export function switchCompanyRequest(
  app: FastifyInstance,
  token: string | undefined,
  username: string,
  password: string,
): Promise<LightMyRequestResponse> {
  return tokenRequest(
    app,
    { grant_type: 'password', username, password, client_id: COMPANY_SWITCH_CLIENT_ID },
    token === undefined ? {} : { authorization: `Bearer ${token}` },
  );
}

/** Switches the session to another company of the user, as the app does; answers the new token. */
export async function switchCompany(
  app: FastifyInstance,
  token: string,
  username: string,
  empresaId: number,
): Promise<string> {
  // The password is the shared secret with the company id appended directly: for company 2 it ends
  // in "2".
  const response = await switchCompanyRequest(
    app,
    token,
    username,
    `${DEMO_COMPANY_SWITCH_SECRET}${empresaId}`,
  );
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ access_token: string }>().access_token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export interface FixtureUser {
  readonly userName: string;
  readonly password: string;
  /** Companies the user is registered and active in; the first is the default. */
  readonly empresas: readonly number[];
  /**
   * Only an explicit false stores 0; when left out, the user is active.
   */
  readonly activo?: boolean;
}

/**
 * Shared by all databases of this module instance. It is raised before the first await, so
 * overlapping calls still get distinct addresses and documents: the first user gets document
 * 90000001, the second 90000002.
 */
let fixtureUsers = 0;

/** Adds a user that the demo seed does not have; answers its id. */
export async function addFixtureUser(database: Database, user: FixtureUser): Promise<number> {
  fixtureUsers += 1;
  const { lastInsertRowid } = database
    .prepare(
      `INSERT INTO usuario (user_name, email, nombre, apellido, dni, password_hash, activo)
       VALUES (?, ?, 'Prueba', 'Fixture', ?, ?, ?)`,
    )
    .run(
      user.userName,
      `fixture-${fixtureUsers}@example.test`,
      String(90_000_000 + fixtureUsers),
      await hashPassword(user.password),
      user.activo === false ? 0 : 1,
    );
  const insertMembership = database.prepare(
    'INSERT INTO usuario_empresa (usuario_id, empresa_id, predeterminada) VALUES (?, ?, ?)',
  );
  // With `empresas` [3, 1], company 3 is stored with 1 as the default and company 1 with 0; an
  // empty list leaves the user without memberships.
  user.empresas.forEach((empresaId, index) =>
    insertMembership.run(lastInsertRowid, empresaId, index === 0 ? 1 : 0),
  );
  // better-sqlite3 types the row id as number or bigint, hence the conversion.
  return Number(lastInsertRowid);
}
