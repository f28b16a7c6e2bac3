/*
 * Lets tests change and read a running server over HTTP, with one shared ControlState behind every
 * route. Routes that take input check it against a JSON schema first, so handlers only test rules
 * that span several fields and then call the matching part of the state. Faults, switches and
 * versions set here stay in memory for later requests until they are used up, cleared or reset.
 * The paths are written without CONTROL_PREFIX, which has to come from the registration for
 * isControlPath to recognise them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { UNTIL_RESET } from './answer-switches';
import type { ControlState } from './control-state';
import { DEFAULT_FAULT_BODY, type FaultRule } from './fault-injector';
import type { ReceivedFilter } from './request-recorder';

export interface ControlRoutesOptions {
  readonly state: ControlState;
}

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

const pathPattern = { type: 'string', minLength: 1, maxLength: 2048, pattern: '^/' } as const;

const versionsSchema = {
  body: {
    type: 'object',
    properties: {
      versions: {
        type: 'array',
        maxItems: 100,
        items: { type: 'string', minLength: 1, maxLength: 64 },
      },
    },
    required: ['versions'],
    additionalProperties: false,
  },
} as const;

/**
 * Only path is required from the caller, yet count, skip, delayMs, drop and after are not optional
 * here: validation fills in their schema defaults before the handler runs.
 */
interface FaultBody {
  path: string;
  method?: string;
  count: number;
  skip: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs: number;
  drop: boolean;
  after: boolean;
}

/**
 * The minimum of 1 for count matters: FaultInjector removes a rule when its remaining count hits
 * exactly 0, so a rule starting at 0 would go to -1 and never be removed.
 */
const faultSchema = {
  body: {
    type: 'object',
    properties: {
      path: pathPattern,
      method: { type: 'string', enum: METHODS },
      count: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
      skip: { type: 'integer', minimum: 0, maximum: 10_000, default: 0 },
      status: { type: 'integer', minimum: 200, maximum: 599 },
      body: {},
      contentType: { type: 'string', minLength: 1, maxLength: 200 },
      delayMs: { type: 'integer', minimum: 0, maximum: 120_000, default: 0 },
      drop: { type: 'boolean', default: false },
      after: { type: 'boolean', default: false },
    },
    required: ['path'],
    additionalProperties: false,
  },
} as const;

const receivedSchema = {
  querystring: {
    type: 'object',
    properties: { path: pathPattern, method: { type: 'string', enum: METHODS } },
    additionalProperties: false,
  },
} as const;

const testUserSchema = {
  body: {
    type: 'object',
    properties: {
      userName: { type: 'string', minLength: 1, maxLength: 200 },
      password: { type: 'string', minLength: 1, maxLength: 200 },
    },
    required: ['userName', 'password'],
    additionalProperties: false,
  },
} as const;

const MAX_SWITCH_COUNT = 10_000;

/**
 * Here count is required, so this switch has no "until reset" form.
 */
const zeroIdsSchema = {
  body: {
    type: 'object',
    properties: { count: { type: 'integer', minimum: 0, maximum: MAX_SWITCH_COUNT } },
    required: ['count'],
    additionalProperties: false,
  },
} as const;

// Without a count (the body {}, or none) the switch stays on until reset.
const masterDataChangedSchema = {
  body: {
    type: 'object',
    properties: { count: { type: 'integer', minimum: 0, maximum: MAX_SWITCH_COUNT } },
    additionalProperties: false,
  },
} as const;

/**
 * URL parameters arrive as text; the integer types turn them into the numbers the photo lookup
 * expects. Places start at 0, ids at 1.
 */
const photoSchema = {
  params: {
    type: 'object',
    properties: {
      id: { type: 'integer', minimum: 1 },
      place: { type: 'integer', minimum: 0, maximum: 10_000 },
    },
    required: ['id', 'place'],
    additionalProperties: false,
  },
} as const;

/** The test-only interface that steers a running server; registered only when asked for. */
export const controlRoutes: FastifyPluginAsync<ControlRoutesOptions> = async (app, { state }) => {
  app.put<{ Body: { versions: string[] } }>(
    '/versions',
    { schema: versionsSchema },
    async (request) => {
      // The whole list is replaced, not extended, and an empty array is accepted. The reply is
      // read back from the state instead of echoing the request.
      state.versions.replaceAll(request.body.versions);
      return { versions: state.versions.list() };
    },
  );

  app.post<{ Body: FaultBody }>('/faults', { schema: faultSchema }, async (request, reply) => {
    // The fault's own body is set apart because a missing one and an explicit null must be told
    // apart below.
    const { body: answer, ...input } = request.body;
    if (input.drop && input.status !== undefined) {
      return reply.code(400).send({
        message:
          'Solicitud inválida: una falla no puede cortar la conexión y responder un estado a la vez',
      });
    }
    // A delay alone is enough: {"path": "/a", "delayMs": 500} passes and gives a rule without a
    // status.
    if (!input.drop && input.status === undefined && input.delayMs === 0) {
      return reply.code(400).send({
        message: 'Solicitud inválida: la falla debe indicar "status", "delayMs" o "drop"',
      });
    }
    // This also refuses a contentType with no body at all, since the default body is an object and
    // could not be sent as text.
    if (input.contentType !== undefined && typeof answer !== 'string') {
      return reply.code(400).send({
        message: 'Solicitud inválida: una falla con "contentType" debe traer un "body" de texto',
      });
    }
    // Testing for the key, not the value, keeps an explicit null as the answer; only a missing
    // body gets the default.
    const rule: FaultRule = {
      ...input,
      body: 'body' in request.body ? answer : DEFAULT_FAULT_BODY,
    };
    // Rules queue in the order added, and an earlier match hides later ones until it is used up.
    // With skip 1 and count 2, the first matching request passes, the second and third get the
    // fault, and then the rule is gone.
    state.faults.add(rule);
    return reply.code(201).send(rule);
  });

  app.delete('/faults', async (_request, reply) => {
    state.faults.clear();
    return reply.code(204).send();
  });

  app.get<{ Querystring: ReceivedFilter }>(
    '/received',
    { schema: receivedSchema },
    async (request) => state.received.list(request.query),
  );

  app.delete('/received', async (_request, reply) => {
    state.received.clear();
    return reply.code(204).send();
  });

  app.post<{ Body: { userName: string; password: string } }>(
    '/users',
    { schema: testUserSchema },
    async (request, reply) => {
      const id = await state.users.create(request.body.userName, request.body.password);
      return reply.code(201).send({ id });
    },
  );

  app.put<{ Body: { count: number } }>('/zero-ids', { schema: zeroIdsSchema }, async (request) => {
    state.answers.answerWithoutId(request.body.count);
    return { count: request.body.count };
  });

  app.put<{ Body: { count?: number } }>(
    '/master-data-changed',
    {
      schema: masterDataChangedSchema,
      // A PUT without a body asks for "until reset", as {} does.
      preValidation: async (request) => {
        // This must happen before validation, because the schema accepts only an object and would
        // refuse a missing body.
        request.body ??= {};
      },
    },
    async (request) => {
      // Only a missing count means "until reset"; a count of 0 is passed on as 0.
      const count = request.body.count ?? UNTIL_RESET;
      state.answers.reportMasterDataChanged(count);
      return { count };
    },
  );

  app.get('/inspections', async () => state.inspections.list());

  // The bytes of one received photo, as they were stored, for tests that look into the picture.
  app.get<{ Params: { id: number; place: number } }>(
    '/inspections/:id/photos/:place',
    { schema: photoSchema },
    async (request, reply) => {
      const jpeg = state.inspections.photo(request.params.id, request.params.place);
      if (jpeg === undefined) {
        return reply.code(404).send({ message: 'No se encontró la foto' });
      }
      return reply.type('image/jpeg').send(jpeg);
    },
  );

  // Every token issued so far stops working; logging in again gives a fresh one.
  app.post('/expire-sessions', async () => ({ expired: state.sessions.expireAll() }));

  app.get('/registrations', async () => state.registrations.registrations());

  app.get('/mail', async () => state.outbox.sent());

  // The reset finishes before the 204 is sent, so a test that waits for the answer can start its
  // next case with no leftover faults, switches or recorded requests.
  app.post('/reset', async (_request, reply) => {
    state.reset();
    return reply.code(204).send();
  });
};
