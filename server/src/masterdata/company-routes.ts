import type { FastifyPluginAsync } from 'fastify';
import type { Companies } from './companies';
import { companyRecordSchema } from './company-record';

export interface CompanyRoutesOptions {
  readonly companies: Companies;
}

/**
 * The company list that the registration screen searches, before anyone has logged in. It holds
 * what the search shows and nothing more, so it is given to anonymous callers as well.
 */
export const companyRoutes: FastifyPluginAsync<CompanyRoutesOptions> = async (
  app,
  { companies },
) => {
  app.get(
    '/Mobile/GetEmpresas',
    {
      schema: { response: { 200: { type: 'array', items: companyRecordSchema } } },
      config: { access: 'optional' },
    },
    async () => companies.all(),
  );
};
