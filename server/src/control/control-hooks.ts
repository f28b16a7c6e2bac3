import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { requestPath } from '../http/request-path';
import type { ControlState } from './control-state';
import { isControlPath } from './control-state';
import type { Fault } from './fault-injector';
import { describeReceivedBody } from './received-body';
import type { ReceivedRequest } from './request-recorder';

const JSON_TYPE = 'application/json; charset=utf-8';

// Destroying the socket is what a client sees when the network fails mid-request: no answer at all.
function dropConnection(request: FastifyRequest): void {
  request.raw.socket?.destroy();
}

// A text body goes as plain text, anything else as its JSON, never shaped by the route's own
// answer schema: a test asks for answers that a real route could not give.
function contentTypeOf(fault: Fault): string {
  if (fault.contentType !== undefined) return fault.contentType;
  return typeof fault.body === 'string' ? 'text/plain; charset=utf-8' : JSON_TYPE;
}

function serializedBody(fault: Fault): string {
  return typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
}

async function applyBeforeHandler(fault: Fault, reply: FastifyReply): Promise<void> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    dropConnection(reply.request);
  } else if (fault.status !== undefined) {
    await reply.code(fault.status).type(contentTypeOf(fault)).send(serializedBody(fault));
  }
}

/**
 * Records every request that is not for the control interface and applies injected faults to it.
 * Both happen once the body is parsed, so that a record holds the body and a fault answered
 * before the handler still shows what the client sent (but for a multipart body, which only its
 * route reads).
 */
export function installControlHooks(app: FastifyInstance, state: ControlState): void {
  const records = new WeakMap<FastifyRequest, ReceivedRequest>();
  const faultsAfterHandler = new WeakMap<FastifyRequest, Fault>();

  app.addHook('onRequest', async (request) => {
    const path = requestPath(request.url);
    if (isControlPath(path)) return;
    const record = state.received.record({
      method: request.method,
      url: request.url,
      path,
      headers: { ...request.headers },
      body: null,
    });
    records.set(request, record);
  });

  app.addHook('preValidation', async (request, reply) => {
    const record = records.get(request);
    if (record === undefined) return;
    record.body = describeReceivedBody(request);
    const fault = state.faults.take(request.method, record.path);
    if (fault === undefined) return;
    if (fault.after) faultsAfterHandler.set(request, fault);
    else await applyBeforeHandler(fault, reply);
  });

  // A multipart body is read by its route as it arrives, so its parts are known only after.
  app.addHook('onSend', async (request, _reply, payload) => {
    const record = records.get(request);
    if (record !== undefined && record.body === null) record.body = describeReceivedBody(request);
    return payload;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = faultsAfterHandler.get(request);
    if (fault === undefined) return payload;
    faultsAfterHandler.delete(request);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      dropConnection(request);
      return payload;
    }
    if (fault.status === undefined) return payload;
    if (fault.contentType !== undefined) {
      void reply.code(fault.status).type(fault.contentType);
      return fault.body;
    }
    void reply.code(fault.status).type(JSON_TYPE);
    return JSON.stringify(fault.body);
  });
}
