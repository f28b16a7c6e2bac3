import type { FastifyInstance } from 'fastify';
import type { AcceptedVersions } from './accepted-versions';
import { versionRoutes } from './version-routes';

export interface VersionStores {
  readonly versions: AcceptedVersions;
}

/** The check of the app's version, under the API's prefix. */
export async function registerVersion(api: FastifyInstance, stores: VersionStores): Promise<void> {
  await api.register(versionRoutes, { versions: stores.versions });
}
