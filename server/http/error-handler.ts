import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, envelope } from './envelope.ts';
import { isStorageUnavailable } from '../repository/storage-errors.ts';

/** Seconds a client is asked to wait after a database outage: a restart or a failover takes a few. */
export const UNAVAILABLE_RETRY_AFTER_S = 5;

/** Fastify's own error codes, mapped to a status and a message word the client can read. */
const KNOWN: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'malformed-json'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'malformed-json'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'payload-too-large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported-media-type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid-content-length'],
};

/**
 * Answers every failure with an envelope. Client errors say what was wrong; a database that cannot
 * serve answers 503 `unavailable` with `Retry-After`; other server errors are logged and answered
 * without details.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      // a busy server says when to come back
      if (error.statusCode === 503 && !reply.hasHeader('retry-after'))
        reply.header('retry-after', 5);
      return reply.code(error.statusCode).send(envelope(null, error.statusCode, error.word));
    }
    if (error.validation) {
      const errors = error.validation.map(
        (v) =>
          `${error.validationContext ?? 'request'}${v.instancePath} ${v.message ?? 'is invalid'}`,
      );
      return reply.code(400).send({
        data: {
          response: { payload: null, status: { code: 400 }, message: 'invalid-request', errors },
        },
      });
    }
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return reply.code(known[0]).send(envelope(null, known[0], known[1]));
    if (error instanceof SyntaxError)
      return reply.code(400).send(envelope(null, 400, 'malformed-json'));
    // the database is down, restarting or too slow: a client (and nginx) can tell it from a bug
    if (isStorageUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', UNAVAILABLE_RETRY_AFTER_S)
        .send(envelope(null, 503, 'unavailable'));
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(envelope(null, 500, 'internal-error'));
    }
    return reply.code(status).send(envelope(null, status, 'bad-request'));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(envelope(null, 404, 'not-found')),
  );
}
