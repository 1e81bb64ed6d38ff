/**
 * The envelope every reply of the child's protocol travels in, and its result codes. The app acts
 * on `newerVersion` and `notAuthorised`; the others help the engineers read a failure.
 */
export const RESULT_CODES = {
  ok: 0,
  badRequest: 100400,
  notFound: 100404,
  tooLarge: 100413,
  internal: 100500,
  /** The server cannot do the work now (its database is down, stuck or slow): try again later. */
  unavailable: 100503,
  storageFull: 100507,
  newerVersion: 100008,
  notAuthorised: 200006,
  sessionInvalid: 200001,
  smsLimited: 200002,
  codeRejected: 200003,
  smsFailed: 200004,
  loginLimited: 200005,
  refused: 300001,
} as const;

export type ResultCode = (typeof RESULT_CODES)[keyof typeof RESULT_CODES];

export interface Envelope<T> {
  success: boolean;
  code: number;
  message: string;
  data: T | null;
  /** 1 when an offered version must be installed before the app goes on. */
  isFource?: number;
  /** The refusal's words, where the app shows them from this field. */
  mediaType?: string;
}
