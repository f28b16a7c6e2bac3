import type { FastifyPluginAsync } from 'fastify';
import { sameUserName, sessionOf } from '../identity/api-authentication';
import { refuseOtherUser } from '../users/own-user';
import { userNameParams } from '../users/user-routes';
import { historialItemSchema, type InspectionHistory } from './inspection-history';

export interface HistoryRoutesOptions {
  readonly history: InspectionHistory;
}

/** The token's user's own inspections, in the company of the token. */
export const historyRoutes: FastifyPluginAsync<HistoryRoutesOptions> = async (app, { history }) => {
  app.get<{ Params: { username: string } }>(
    '/plantillas/HistorialExtendido/:username',
    {
      schema: {
        params: userNameParams,
        response: { 200: { type: 'array', items: historialItemSchema } },
      },
    },
    async (request, reply) => {
      const session = sessionOf(request);
      if (!sameUserName(request.params.username, session.userName)) return refuseOtherUser(reply);
      // The company of the token: the phone names the units with that company's label.
      return history.forUser(session.userId, session.empresaId);
    },
  );
};
