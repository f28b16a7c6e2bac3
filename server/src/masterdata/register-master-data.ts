/*
 * Mounts the company routes and the master list routes on the Fastify instance it is given,
 * handing each plugin just the stores it needs. It creates nothing itself, so the caller must have
 * built every store first.
 */
import type { FastifyInstance } from 'fastify';
import type { Companies } from './companies';
import type { CompanyDataAccess } from './company-data-access';
import { companyRoutes } from './company-routes';
import type { MasterDataDownloads } from './master-data-downloads';
import { masterListRoutes } from './master-list-routes';
import type { MasterLists } from './master-lists';

export interface MasterDataStores {
  readonly companies: Companies;
  readonly companyDataAccess: CompanyDataAccess;
  readonly masterLists: MasterLists;
  readonly masterDataDownloads: MasterDataDownloads;
}

/** The companies and their master lists, under the API's prefix. */
export async function registerMasterData(
  api: FastifyInstance,
  stores: MasterDataStores,
): Promise<void> {
  await api.register(companyRoutes, { companies: stores.companies });
  // The option names are those of MasterListRoutesOptions, shorter than the ones in
  // MasterDataStores.
  await api.register(masterListRoutes, {
    access: stores.companyDataAccess,
    masterLists: stores.masterLists,
    downloads: stores.masterDataDownloads,
  });
}
