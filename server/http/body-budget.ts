import { pipeline, Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './envelope.ts';

export interface BodyLimits {
  /** Bytes of bodies held at once, all requests together. */
  budgetBytes: number;
  /** A body must have arrived whole this long after its headers. */
  bodyTimeoutMs: number;
  /** Each window of this length must bring `minBytesPerWindow`, or the body is given up. */
  rateWindowMs: number;
  minBytesPerWindow: number;
}

/** Bytes of bodies held now and their limit; the bench and tests read it. */
export interface BodyBudget {
  readonly inFlight: number;
  readonly budgetBytes: number;
}

/**
 * Bounds what bodies may cost. Bytes count against one budget as they arrive, every body alike,
 * and stay counted until the answer has gone (a photo waiting for the decoder is still held in
 * memory); a body that would go over is refused with 503. A client that sends slowly holds only
 * what it has sent, and not for long: a body must arrive within `bodyTimeoutMs` and at no less
 * than `minBytesPerWindow` per window, or it is answered 408 and its connection closed.
 */
export function installBodyBudget(app: FastifyInstance, limits: BodyLimits): BodyBudget {
  const budget = { inFlight: 0, budgetBytes: limits.budgetBytes };
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    // a declared length that cannot fit now is refused before a byte is read
    if (declared > limits.budgetBytes - budget.inFlight) {
      reply.header('retry-after', 5).header('connection', 'close');
      throw new ApiError(503, 'busy');
    }
  });
  app.addHook('preParsing', async (request, reply, payload) => {
    let held = 0;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      budget.inFlight -= held;
      clearInterval(watch);
      clearTimeout(deadline);
    };
    let windowBytes = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done: TransformCallback) {
        if (released) return done(null, chunk);
        if (budget.inFlight + chunk.length > limits.budgetBytes) {
          reply.header('retry-after', 5).header('connection', 'close');
          return done(new ApiError(503, 'busy'));
        }
        budget.inFlight += chunk.length;
        held += chunk.length;
        windowBytes += chunk.length;
        done(null, chunk);
      },
      flush(done) {
        clearInterval(watch);
        clearTimeout(deadline);
        done();
      },
    });
    const giveUp = () => {
      if (counter.writableFinished || counter.destroyed) return;
      clearInterval(watch);
      clearTimeout(deadline);
      reply.header('connection', 'close');
      counter.destroy(new ApiError(408, 'request-timeout'));
    };
    const watch = setInterval(() => {
      if (windowBytes < limits.minBytesPerWindow) giveUp();
      windowBytes = 0;
    }, limits.rateWindowMs);
    const deadline = setTimeout(giveUp, limits.bodyTimeoutMs);
    watch.unref();
    deadline.unref();
    // answered, failed or abandoned by the client: the bytes are free either way
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    // a client that goes away mid-body fails the counted stream too, so the parser stops waiting
    return pipeline(payload, counter, () => undefined);
  });
  return budget;
}
