/*
 * Serves one company's inspection templates by GET, also to requests without a session. The access
 * check decides first, and its refusal supplies both status and message; only then are the
 * templates read, and the response schema shapes what is sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import { companyIdParams, type CompanyDataAccess } from '../masterdata/company-data-access';
import { plantillaSchema, type Templates } from './templates';

export interface TemplateRoutesOptions {
  readonly access: CompanyDataAccess;
  readonly templates: Templates;
}

export const templateRoutes: FastifyPluginAsync<TemplateRoutesOptions> = async (
  app,
  { access, templates },
) => {
  app.get<{ Params: { empresaId: number } }>(
    '/Plantillas/GetPlantillas/:empresaId',
    {
      schema: {
        params: companyIdParams,
        response: { 200: { type: 'array', items: plantillaSchema } },
      },
      // The registration screen downloads a company's templates with its lists, before login.
      config: { access: 'optional' },
    },
    async (request, reply) => {
      const { empresaId } = request.params;
      // Undefined means the request may go on; this has to come before the read.
      const refusal = access.refusal(request.session, empresaId);
      if (refusal !== undefined)
        return reply.code(refusal.status).send({ message: refusal.message });
      return templates.forCompany(empresaId);
    },
  );
};
