/*
 * Reduces errors of the parents' API to one kind, a status with a code and a message, and sends it
 * as JSON. The classifier tries the API's own failures first, then outages, domain errors, unique
 * index violations and the framework's client errors. What it cannot place is logged as an error
 * and becomes a general 500. Helpers exported here let other modules throw a 401 or 403 that
 * passes through unchanged.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiErrorCode } from '@brinlo/contract/parents';
import { logControlCharacterRefusal } from '../controlCharacters.ts';
import { OUTAGE_REPLIES, outageOf, type Outage } from '../../common/outages.ts';
import { DomainError, type DomainErrorKind } from '../../common/errors.ts';
import {
  FRAMEWORK_REFUSALS,
  frameworkRefusal,
  REQUEST_WORDS,
  validationMessage,
  type RequestPart,
} from '../errorWords.ts';

/** A failure of the parents' API: its HTTP status, its code and a Chinese message. */
class ApiFailure extends Error {
  readonly status: number;
  readonly code: ApiErrorCode;

  constructor(status: number, code: ApiErrorCode, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export const unauthenticated = (message = '请先登录') =>
  new ApiFailure(401, 'unauthenticated', message);
export const forbidden = (message: string) => new ApiFailure(403, 'forbidden', message);
const badRequest = (message: string) => new ApiFailure(400, 'bad_request', message);

/**
 * Being a Record over the domain kinds, this stops compiling when a kind is added without a reply.
 * `unavailable` goes out as 503 with code `internal`, unlike an outage, which has a code of its
 * own below.
 */
const FAILURE_OF_KIND: Record<DomainErrorKind, { status: number; code: ApiErrorCode }> = {
  invalid: { status: 400, code: 'bad_request' },
  notFound: { status: 404, code: 'not_found' },
  conflict: { status: 409, code: 'conflict' },
  limited: { status: 429, code: 'rate_limited' },
  unavailable: { status: 503, code: 'internal' },
};

/**
 * Used only for client errors that bring nothing but a status; statuses not listed fall back to
 * `bad_request`.
 */
const CODE_OF_STATUS: Record<number, ApiErrorCode> = {
  400: 'bad_request',
  401: 'unauthenticated',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  413: 'too_large',
  415: 'bad_request',
  429: 'rate_limited',
};

function domainFailure({ kind, message }: DomainError): ApiFailure {
  const { status, code } = FAILURE_OF_KIND[kind];
  return new ApiFailure(status, code, message);
}

const partOf = (error: FastifyError): RequestPart =>
  error.validationContext === 'querystring' ? '查询参数' : '请求内容';

/** Two requests racing for the same phone number: the database's unique index decided. */
function isUniqueViolation(error: unknown): boolean {
  // SQLite and PostgreSQL report the same violation under different codes, so both are accepted.
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

const API_CODE_OF_OUTAGE: Record<Outage, ApiErrorCode> = {
  unavailable: 'unavailable',
  storageFull: 'storage_full',
};

function outageFailure(error: unknown): ApiFailure | null {
  const outage = outageOf(error);
  if (!outage) return null;
  const { status, message } = OUTAGE_REPLIES[outage];
  return new ApiFailure(status, API_CODE_OF_OUTAGE[outage], message);
}

/**
 * Order matters: an error that `outageOf` recognises gets the outage reply even if it is a
 * DomainError too, and validation is tested before the status range because it has the more exact
 * message. Null leaves the 500 to the caller.
 */
function failureOf(error: FastifyError): ApiFailure | null {
  if (error instanceof ApiFailure) return error;
  const outage = outageFailure(error);
  if (outage) return outage;
  if (error instanceof DomainError) return domainFailure(error);
  if (isUniqueViolation(error)) {
    return new ApiFailure(409, 'conflict', '这个手机号刚刚已经被使用了，请刷新后再看看');
  }
  if (error.validation) return badRequest(validationMessage(error, partOf(error)));
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A 406 without a known framework code, for example, stays 406 with code `bad_request` and the
    // general wording.
    const message = frameworkRefusal(error.code)?.message ?? REQUEST_WORDS.unprocessable;
    return new ApiFailure(status, CODE_OF_STATUS[status] ?? 'bad_request', message);
  }
  if (error instanceof SyntaxError) {
    return badRequest(FRAMEWORK_REFUSALS.FST_ERR_CTP_INVALID_JSON_BODY.message);
  }
  return null;
}

function sendFailure(reply: FastifyReply, failure: ApiFailure): FastifyReply {
  return reply
    .status(failure.status)
    .send({ error: { code: failure.code, message: failure.message } });
}

/** Any failure as `{error: {code, message}}`; a 5xx says nothing of what went wrong. */
export function answerApiError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  logControlCharacterRefusal(request, error);
  const failure = failureOf(error);
  if (failure && failure.status < 500) return sendFailure(reply, failure);
  if (failure) {
    request.log.warn({ reason: String(error.cause) }, 'request refused');
    return sendFailure(reply, failure);
  }
  // Only here is the whole error logged; a recognised 5xx logs just its cause, and a 4xx adds no
  // log entry in this function.
  request.log.error({ err: error }, 'request failed');
  return sendFailure(reply, new ApiFailure(500, 'internal', REQUEST_WORDS.internal));
}

export function registerApiErrors(app: FastifyInstance): void {
  app.setErrorHandler(answerApiError);
  app.setNotFoundHandler((_request, reply) =>
    sendFailure(reply, new ApiFailure(404, 'not_found', REQUEST_WORDS.noRoute)),
  );
}
