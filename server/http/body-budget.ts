import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope.ts';

/** Bodies above this size (photos) count against the budget; everything else passes freely. */
export const LARGE_BODY_BYTES = 1024 * 1024;

/**
 * Bounds the memory that large bodies in flight may hold together: a photo travels as text,
 * is parsed, decoded and re-encoded, several copies of its size at once, so a burst of large
 * uploads is let in only up to `budgetBytes` and the rest is refused with 503 until some finish.
 * A body of unknown length counts as the largest allowed.
 */
export function installBodyBudget(app: FastifyInstance, budgetBytes: number, bodyLimit: number): void {
  let inFlight = 0;
  app.addHook('onRequest', async (request, reply) => {
    const declared = request.headers['content-length'];
    const chunked = declared === undefined && request.headers['transfer-encoding'] !== undefined;
    const length = chunked ? bodyLimit : Number(declared ?? 0);
    if (!(length > LARGE_BODY_BYTES)) return;
    if (inFlight + length > budgetBytes) {
      reply.header('retry-after', 5);
      throw new ApiError(503, 'busy');
    }
    inFlight += length;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      inFlight -= length;
    };
    // answered, failed or abandoned by the client: the memory is free either way
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
  });
}
