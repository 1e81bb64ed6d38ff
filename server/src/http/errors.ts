/*
 * Maps what a route throws to an envelope reply. A Refusal brings its own status and envelope,
 * while BadInput and Fastify's client errors are reduced to a status and a message. The rest is
 * logged and answered with a general 500. The 404 envelope is a separate helper, which registering
 * the error handler does not install.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RESULT_CODES } from '@brinlo/contract/envelope';
import { BadInput, Refusal } from '../errors.ts';
import {
  FRAMEWORK_REFUSALS,
  frameworkRefusal,
  REQUEST_WORDS,
  validationMessage,
  type FrameworkRefusal,
} from '../errorWords.ts';
import { failure } from './envelope.ts';

/**
 * Null means the failure is not known to be the client's. Known framework codes are looked up
 * before the 4xx range, so their own message wins over the general one.
 */
function clientError(error: FastifyError): FrameworkRefusal | null {
  if (error.validation) return { status: 400, message: validationMessage(error, '请求参数') };
  const known = frameworkRefusal(error.code);
  if (known) return known;
  if (error instanceof SyntaxError) return FRAMEWORK_REFUSALS.FST_ERR_CTP_INVALID_JSON_BODY;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: REQUEST_WORDS.unprocessable };
  return null;
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      // The server's own failures behind a refusal (a provider that did not send) are logged.
      if (error.status >= 500) request.log.warn({ reason: String(error.cause) }, 'request refused');
      return reply.status(error.status).send(error.toEnvelope());
    }
    const known =
      error instanceof BadInput
        ? { status: error.statusCode, message: error.message }
        : clientError(error);
    if (known) {
      // The HTTP status passes through, but the envelope tells only 413 apart: a 415 is sent as
      // 415 with `badRequest`.
      const code = known.status === 413 ? RESULT_CODES.tooLarge : RESULT_CODES.badRequest;
      return reply.status(known.status).send(failure(code, known.message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure(RESULT_CODES.internal, REQUEST_WORDS.internal));
  });
}

export function notFoundEnvelope(reply: FastifyReply): FastifyReply {
  return reply.status(404).send(failure(RESULT_CODES.notFound, REQUEST_WORDS.noRoute));
}
