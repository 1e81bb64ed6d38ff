/** What kind of refusal a domain error is; each protocol answers a kind in its own way. */
export type DomainErrorKind = 'invalid' | 'notFound' | 'conflict' | 'limited' | 'unavailable';

/** What the child's envelope says of a refusal beyond its message. */
export interface ChildTerms {
  /** The envelope's result code; `refused` when not given. */
  code?: number;
  data?: unknown;
  isFource?: number;
  /** The refusal's words again, where the app shows them from this field. */
  mediaType?: string;
  /**
   * The caller reads `success` whatever the status, so the refusal may take its kind's status;
   * the other screens read only replies of status 200. Limits and outages always take theirs.
   */
  withStatus?: boolean;
  /** The bytes sent are not a picture the server takes. */
  notAPicture?: boolean;
}

/**
 * A request the server's rules decline, in Chinese words for whoever asked. Services throw it; the
 * child's protocol and the parents' API each turn it into their reply in one place.
 */
export class DomainError extends Error {
  readonly kind: DomainErrorKind;
  readonly child: ChildTerms;

  constructor(
    kind: DomainErrorKind,
    message: string,
    options: { child?: ChildTerms; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.kind = kind;
    this.child = options.child ?? {};
  }
}

const ofKind =
  (kind: DomainErrorKind) =>
  (message: string, child?: ChildTerms): DomainError =>
    new DomainError(kind, message, { child });

export const invalid = ofKind('invalid');
export const notFound = ofKind('notFound');
export const conflict = ofKind('conflict');
export const limited = ofKind('limited');

/** Something the server depends on failed; `cause` is logged, never told. */
export const unavailable = (message: string, child: ChildTerms, cause: unknown): DomainError =>
  new DomainError('unavailable', message, { child, cause });

/** A refused task move: the app shows `mediaType` for these. */
export const taskRefusal = (message: string, kind: DomainErrorKind = 'conflict'): DomainError =>
  new DomainError(kind, message, { child: { mediaType: message } });

/** A setting that cannot work: the server does not start, and says which and why. */
export class SettingsError extends Error {}
