/*
 * Mounts the inspection template route on the API instance it is given, handing the route plugin
 * the company access check and the template reader that the caller built.
 */
import type { FastifyInstance } from 'fastify';
import type { CompanyDataAccess } from '../masterdata/company-data-access';
import { templateRoutes } from './template-routes';
import type { Templates } from './templates';

export interface TemplatesStores {
  readonly companyDataAccess: CompanyDataAccess;
  readonly templates: Templates;
}

/** The companies' inspection templates, under the API's prefix. */
export async function registerTemplates(
  api: FastifyInstance,
  stores: TemplatesStores,
): Promise<void> {
  await api.register(templateRoutes, {
    access: stores.companyDataAccess,
    templates: stores.templates,
  });
}
