import type { FastifyReply } from 'fastify';

export const OTHER_USER_MESSAGE = 'No tiene permiso para acceder a los datos de otro usuario';

/** The answer to a request about a user other than the one the token speaks for. */
export function refuseOtherUser(reply: FastifyReply): FastifyReply {
  return reply.code(403).send({ message: OTHER_USER_MESSAGE });
}
