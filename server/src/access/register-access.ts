import type { FastifyInstance } from 'fastify';
import type { AccessEntries } from './access-entries';
import type { AccessRights } from './access-rights';
import { accessRoutes } from './access-routes';
import type { Certificates } from './certificates';
import type { StaffTypes } from './staff-types';

export interface AccessStores {
  readonly certificates: Certificates;
  readonly accessEntries: AccessEntries;
  readonly accessRights: AccessRights;
  readonly staffTypes: StaffTypes;
}

export interface AccessSettings {
  /** Degrees; an entrant at or above it is checked in with a warning. */
  readonly maxTemperature: number;
}

/** Checking people in at an access point, under the API's prefix. */
export async function registerAccess(
  api: FastifyInstance,
  stores: AccessStores,
  settings: AccessSettings,
): Promise<void> {
  await api.register(accessRoutes, {
    certificates: stores.certificates,
    entries: stores.accessEntries,
    rights: stores.accessRights,
    staffTypes: stores.staffTypes,
    maxTemperature: settings.maxTemperature,
  });
}
