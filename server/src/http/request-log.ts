import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * Fastify's line for each request, at debug rather than info: at the usual level the console
 * keeps the banner (address and demo accounts) and what went wrong in view. A request that
 * failed is still logged as an error.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    if (this.isLogDisabled(request)) return;
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
