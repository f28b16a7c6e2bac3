import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AnswerOverrides } from '../inspections/answer-overrides';
import type { Inspections } from '../inspections/inspections';
import type { Outbox } from '../mail/outbox';
import { WrittenData } from '../storage/written-data';
import type { AcceptedVersions } from '../version/accepted-versions';
import { installControlHooks } from './control-hooks';
import { controlRoutes } from './control-routes';
import { CONTROL_PREFIX, ControlState } from './control-state';
import { RegistrationRecords } from './registration-records';
import { SessionExpiry } from './session-expiry';
import { TestUsers } from './test-users';

export interface ControlStores {
  readonly versions: AcceptedVersions;
  readonly inspections: Inspections;
  readonly outbox: Outbox;
}

/**
 * The test-only control interface, with its hooks ahead of every route registered after it.
 * Its own stores, which reach past the areas into the whole database, exist only while it is
 * on. Gives the switches it holds for the answers to received forms.
 */
export async function registerControl(
  app: FastifyInstance,
  database: Database,
  stores: ControlStores,
  clock: () => number,
): Promise<AnswerOverrides> {
  const state = new ControlState(
    stores.versions,
    new WrittenData(database),
    new TestUsers(database),
    stores.inspections,
    new RegistrationRecords(database),
    stores.outbox,
    new SessionExpiry(database, clock),
  );
  installControlHooks(app, state);
  await app.register(controlRoutes, { prefix: CONTROL_PREFIX, state });
  return state.answers;
}
