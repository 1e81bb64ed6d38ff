import { RESULT_CODES, type Envelope } from '@brinlo/contract/envelope';
import type { ApiErrorCode } from '@brinlo/contract/parents';

type EnvelopeExtra = Pick<Envelope<unknown>, 'isFource' | 'mediaType'>;

/**
 * A well-formed request that the server declines (a wrong code, too few coins, a move the task
 * does not allow). Answered with status 200 and `success` false, because several screens only
 * read replies of status 200; limits on operations whose callers read `success` whatever the
 * status take a 4xx status of their own (429 for a rate limit).
 */
export class Refusal extends Error {
  readonly code: number;
  readonly data: unknown;
  readonly extra: EnvelopeExtra;
  readonly status: number;

  constructor(
    message: string,
    code: number = RESULT_CODES.refused,
    options: { data?: unknown; extra?: EnvelopeExtra; status?: number; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.code = code;
    this.data = options.data ?? null;
    this.extra = options.extra ?? {};
    this.status = options.status ?? 200;
  }

  toEnvelope(): Envelope<unknown> {
    return {
      success: false,
      code: this.code,
      message: this.message,
      data: this.data,
      ...this.extra,
    };
  }
}

/** A refused task move: the app shows `mediaType` for these. */
export function taskRefusal(message: string): Refusal {
  return new Refusal(message, RESULT_CODES.refused, { extra: { mediaType: message } });
}

/** Bad input the app never sends in that form: answered with a 4xx status. */
export class BadInput extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode = 400) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** A setting that cannot work: the server does not start, and says which and why. */
export class SettingsError extends Error {}

/** A refusal of the parents' API: its HTTP status, its code and a Chinese message. */
export class ApiFailure extends Error {
  readonly status: number;
  readonly code: ApiErrorCode;

  constructor(status: number, code: ApiErrorCode, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export const badRequest = (message: string) => new ApiFailure(400, 'bad_request', message);
export const unauthenticated = (message = '请先登录') =>
  new ApiFailure(401, 'unauthenticated', message);
export const forbidden = (message: string) => new ApiFailure(403, 'forbidden', message);
export const notFound = (message: string) => new ApiFailure(404, 'not_found', message);
export const conflict = (message: string) => new ApiFailure(409, 'conflict', message);
export const rateLimited = (message: string) => new ApiFailure(429, 'rate_limited', message);

/** The server cannot do the work now (its database is stuck or out of time): try again later. */
export class Unavailable extends Error {}
