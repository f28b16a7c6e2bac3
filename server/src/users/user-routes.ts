/*
 * Serves two read routes for the logged-in user: the profile and the list of active companies.
 * Both take the identity from the session, use the path parameter just to check that it names the
 * same user, and read with the session's ids, so the parameter never selects the data.
 */
import type { FastifyPluginAsync } from 'fastify';
import { PLAIN_TEXT_PATTERN } from '../http/plain-text';
import { sameUserName, sessionOf } from '../identity/api-authentication';
import { companyRecordSchema } from '../masterdata/company-record';
import type { Memberships } from './memberships';
import { refuseOtherUser } from './own-user';
import { userProfileSchema, type UserProfiles } from './user-profiles';

export interface UserRoutesOptions {
  readonly profiles: UserProfiles;
  readonly memberships: Memberships;
}

export const userNameParams = {
  type: 'object',
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 254, pattern: PLAIN_TEXT_PATTERN },
  },
  required: ['username'],
} as const;

/**
 * Fastify converts the path text to a number by this schema, so `7` arrives as the number 7 and
 * the strict comparison with `session.userId` can succeed. Text such as `uno`, and 0, are refused
 * before the handler runs.
 */
const userIdParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1 } },
  required: ['id'],
} as const;

/** A user's own profile and companies; nobody reads another user's. */
export const userRoutes: FastifyPluginAsync<UserRoutesOptions> = async (
  app,
  { profiles, memberships },
) => {
  app.get<{ Params: { username: string } }>(
    '/usuarios/:username',
    { schema: { params: userNameParams, response: { 200: userProfileSchema } } },
    async (request, reply) => {
      const session = sessionOf(request);
      if (!sameUserName(request.params.username, session.userName)) return refuseOtherUser(reply);
      // The company is the token's, so that after a switch the profile shows the new company.
      const profile = profiles.profile(session.userId, session.empresaId);
      // The name already matched the session, so a missing row is not the fault of the request;
      // the error goes to Fastify's error handling instead of a refusal.
      if (profile === undefined)
        throw new Error('the session names a user or company that is gone');
      return profile;
    },
  );

  app.get<{ Params: { id: number } }>(
    '/Usuarios/GetListaEmpresasRegistradasActivas/:id',
    {
      schema: {
        params: userIdParams,
        response: { 200: { type: 'array', items: companyRecordSchema } },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      if (request.params.id !== session.userId) return refuseOtherUser(reply);
      return memberships.activeCompanies(session.userId);
    },
  );
};
