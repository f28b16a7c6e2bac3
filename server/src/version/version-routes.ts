import type { FastifyPluginAsync } from 'fastify';
import type { AcceptedVersions } from './accepted-versions';

export interface VersionRoutesOptions {
  readonly versions: AcceptedVersions;
}

interface VersionParams {
  versionNumber: string;
}

const versionSchema = {
  params: {
    type: 'object',
    properties: { versionNumber: { type: 'string', minLength: 1, maxLength: 64 } },
    required: ['versionNumber'],
  },
  response: { 200: { type: 'boolean' } },
} as const;

/**
 * Tells the app whether its installed version may still be used. Open to anyone: the app asks
 * before login too, and a bearer header (valid or stale) never changes the answer.
 */
export const versionRoutes: FastifyPluginAsync<VersionRoutesOptions> = async (
  app,
  { versions },
) => {
  app.get<{ Params: VersionParams }>(
    '/version/:versionNumber',
    { schema: versionSchema, config: { access: 'open' } },
    async (request) => versions.isAccepted(request.params.versionNumber),
  );
};
