import type { FastifyPluginAsync } from 'fastify';
import { companyIdParams, type CompanyDataAccess } from './company-data-access';
import type { MasterDataDownloads } from './master-data-downloads';
import { listasMaestrasSchema, type MasterLists } from './master-lists';

export interface MasterListRoutesOptions {
  readonly access: CompanyDataAccess;
  readonly masterLists: MasterLists;
  readonly downloads: MasterDataDownloads;
}

export const masterListRoutes: FastifyPluginAsync<MasterListRoutesOptions> = async (
  app,
  { access, masterLists, downloads },
) => {
  app.get<{ Params: { empresaId: number } }>(
    '/Mobile/:empresaId',
    {
      schema: { params: companyIdParams, response: { 200: listasMaestrasSchema } },
      // Anonymous on the registration screen; see CompanyDataAccess for who gets what.
      config: { access: 'optional' },
    },
    async (request, reply) => {
      const { empresaId } = request.params;
      const refusal = access.refusal(request.session, empresaId);
      if (refusal !== undefined)
        return reply.code(refusal.status).send({ message: refusal.message });
      const lists = masterLists.forCompany(empresaId);
      // Only a logged-in phone works from these lists; the registration screen's copy is not kept.
      if (request.session !== null) downloads.record(request.session.userId, empresaId);
      return lists;
    },
  );
};
