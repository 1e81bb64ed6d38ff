import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RESULT_CODES, type Envelope } from '@brinlo/contract/envelope';
import { logControlCharacterRefusal } from '../controlCharacters.ts';
import { DomainError, type DomainErrorKind } from '../../common/errors.ts';
import {
  FRAMEWORK_REFUSALS,
  frameworkRefusal,
  REQUEST_WORDS,
  validationMessage,
  type FrameworkRefusal,
} from '../errorWords.ts';
import { OUTAGE_REPLIES, outageOf, type Outage } from '../../common/outages.ts';
import { failure } from './envelope.ts';

/** Bad input the app never sends in that form (a broken form, a day in the wrong shape). */
export class BadInput extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode = 400) {
    super(message);
    this.statusCode = statusCode;
  }
}

const STATUS_OF_KIND: Record<DomainErrorKind, number> = {
  invalid: 400,
  notFound: 404,
  conflict: 409,
  limited: 429,
  unavailable: 503,
};

/**
 * A refusal answers with status 200 and `success` false, because several screens only read
 * replies of status 200; limits, outages and refusals whose callers read `success` whatever the
 * status take their kind's status.
 */
function statusOf({ kind, child }: DomainError): number {
  if (child.notAPicture) return 415;
  if (kind === 'limited' || kind === 'unavailable' || child.withStatus) return STATUS_OF_KIND[kind];
  return 200;
}

/** The child's envelope of a refusal. */
export function refusalEnvelope({ message, child }: DomainError): Envelope<unknown> {
  return {
    success: false,
    code: child.code ?? RESULT_CODES.refused,
    message,
    data: child.data ?? null,
    ...(child.isFource !== undefined && { isFource: child.isFource }),
    ...(child.mediaType !== undefined && { mediaType: child.mediaType }),
  };
}

const RESULT_CODE_OF_OUTAGE: Record<Outage, number> = {
  unavailable: RESULT_CODES.unavailable,
  storageFull: RESULT_CODES.storageFull,
};

function clientError(error: FastifyError): FrameworkRefusal | null {
  if (error.validation) return { status: 400, message: validationMessage(error, '请求参数') };
  const known = frameworkRefusal(error.code);
  if (known) return known;
  if (error instanceof SyntaxError) return FRAMEWORK_REFUSALS.FST_ERR_CTP_INVALID_JSON_BODY;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: REQUEST_WORDS.unprocessable };
  return null;
}

/** Any failure in the child's envelope. */
export function answerChildError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof DomainError) {
    // The server's own failures behind a refusal (a provider that did not send) are logged.
    if (error.kind === 'unavailable') {
      request.log.warn({ reason: String(error.cause) }, 'request refused');
    }
    return reply.status(statusOf(error)).send(refusalEnvelope(error));
  }
  logControlCharacterRefusal(request, error);
  const known =
    error instanceof BadInput
      ? { status: error.statusCode, message: error.message }
      : clientError(error);
  if (known) {
    const code = known.status === 413 ? RESULT_CODES.tooLarge : RESULT_CODES.badRequest;
    return reply.status(known.status).send(failure(code, known.message));
  }
  const outage = outageOf(error);
  if (outage) {
    const { status, message } = OUTAGE_REPLIES[outage];
    request.log.warn({ outage }, 'request not served');
    return reply.status(status).send(failure(RESULT_CODE_OF_OUTAGE[outage], message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send(failure(RESULT_CODES.internal, REQUEST_WORDS.internal));
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler(answerChildError);
}

export function notFoundEnvelope(reply: FastifyReply): FastifyReply {
  return reply.status(404).send(failure(RESULT_CODES.notFound, REQUEST_WORDS.noRoute));
}
