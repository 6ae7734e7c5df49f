import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isHttpError, texts } from './errors';

/**
 * Every failure leaves as {"message": Turkish text}. Route errors carry their
 * own text; the framework's own 4xx (unreadable or oversized bodies, wrong
 * content types) get a fixed one; anything else is a 500 whose details stay in
 * the log, never in the answer.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isHttpError(error)) return reply.code(error.status).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ message: texts.bodyTooLarge });
    if (typeof error.code === 'string' && error.code.startsWith('FST_ERR_CTP')) {
      return reply.code(status).send({ message: texts.badBody });
    }
    if (status >= 400 && status < 500)
      return reply.code(status).send({ message: texts.badRequest });
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(500).send({ message: texts.serverError });
  });
}

/**
 * Errors the framework raises before any route runs (an address that does not
 * decode, a broken content type): the same shape and a fixed Turkish text.
 */
export function malformedUrlAnswer(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send({ message: texts.badRequest });
}
