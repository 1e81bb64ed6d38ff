import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RESULT_CODES, type Envelope } from '@brinlo/contract/envelope';
import { DomainError, type DomainErrorKind } from '../../common/errors.ts';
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

interface ClientErrorText {
  status: number;
  message: string;
}

// Framework and multipart error codes, told to the child in words it understands.
const CLIENT_ERRORS: Record<string, ClientErrorText> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, message: '不支持的请求格式' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, message: '请求内容不能为空' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, message: '请求内容不是有效的JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, message: '请求长度不正确' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, message: '照片不能超过5MB' },
  FST_FILES_LIMIT: { status: 413, message: '每次只能上传一张照片' },
  FST_FIELDS_LIMIT: { status: 413, message: '表单字段过多' },
  FST_PARTS_LIMIT: { status: 413, message: '表单内容过多' },
  FST_PROTO_VIOLATION: { status: 400, message: '表单字段名称不正确' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, message: '照片需要以表单方式上传' },
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const params = (first?.params ?? {}) as Record<string, unknown>;
  const field =
    (params.missingProperty as string | undefined) ??
    (params.additionalProperty as string | undefined) ??
    first?.instancePath?.replace(/^\//, '').replaceAll('/', '.');
  if (first?.keyword === 'additionalProperties') return `请求参数不正确：不认识的字段 ${field}`;
  if (first?.keyword === 'required') return `请求参数不正确：缺少字段 ${field}`;
  return field ? `请求参数不正确：字段 ${field} 的值不对` : '请求参数不正确';
}

function clientError(error: FastifyError): ClientErrorText | null {
  if (error.validation) return { status: 400, message: validationMessage(error) };
  const known = error.code ? CLIENT_ERRORS[error.code] : undefined;
  if (known) return known;
  if (error instanceof SyntaxError) return CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY;
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: '请求无法处理' };
  return null;
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof DomainError) {
      // The server's own failures behind a refusal (a provider that did not send) are logged.
      if (error.kind === 'unavailable') {
        request.log.warn({ reason: String(error.cause) }, 'request refused');
      }
      return reply.status(statusOf(error)).send(refusalEnvelope(error));
    }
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
    return reply.status(500).send(failure(RESULT_CODES.internal, '服务器出错了，请稍后再试'));
  });
}

export function notFoundEnvelope(reply: FastifyReply): FastifyReply {
  return reply.status(404).send(failure(RESULT_CODES.notFound, '接口不存在'));
}
