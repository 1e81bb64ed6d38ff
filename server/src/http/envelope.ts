/** Result codes of the envelope; the app knows 100008 and 200006, the rest help the engineers. */
export const RESULT_CODES = {
  ok: 0,
  badRequest: 100400,
  notFound: 100404,
  tooLarge: 100413,
  internal: 100500,
  newerVersion: 100008,
  notAuthorised: 200006,
  sessionInvalid: 200001,
  smsLimited: 200002,
  codeRejected: 200003,
  refused: 300001,
} as const;

export interface Envelope<T> {
  success: boolean;
  code: number;
  message: string;
  data: T | null;
  isFource?: number;
  mediaType?: string;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, code: RESULT_CODES.ok, message: '操作成功', data };
}

/**
 * A well-formed request that the server declines (a wrong code, too few coins, a move the task
 * does not allow). Answered with status 200 and `success` false, because several screens only
 * read replies of status 200.
 */
export class Refusal extends Error {
  readonly code: number;
  readonly data: unknown;
  readonly extra: Pick<Envelope<unknown>, 'isFource' | 'mediaType'>;

  constructor(
    message: string,
    code: number = RESULT_CODES.refused,
    options: { data?: unknown; extra?: Pick<Envelope<unknown>, 'isFource' | 'mediaType'> } = {},
  ) {
    super(message);
    this.code = code;
    this.data = options.data ?? null;
    this.extra = options.extra ?? {};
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

export function failure(code: number, message: string): Envelope<null> {
  return { success: false, code, message, data: null };
}
