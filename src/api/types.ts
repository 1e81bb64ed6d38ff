import type { Envelope } from '@brinlo/contract/envelope';

export type {
  AreaRecord,
  BasicInfo,
  Id,
  PicRecord,
  ProcessEntry,
  Task,
  TransferStatus,
  VersionInfo,
  Wish,
} from '@brinlo/contract/child';

/**
 * The envelope as the app reads it: the protocol's, but with `code` possibly numeric text and any
 * field possibly missing, since a proxy or an older server may answer in its place.
 */
export type ResponseEnvelope<T = unknown, Beside extends object = object> = EnvelopeFields<T> &
  Partial<Beside>;

interface EnvelopeFields<T> extends Partial<Omit<Envelope<T>, 'success' | 'code' | 'isFource'>> {
  success: boolean;
  /** A number or numeric text; compare only after `Number(code)`. */
  code?: number | string;
  /** Read by the version check only: the update is compulsory. */
  isFource?: unknown;
}

/**
 * What every operation resolves with: the HTTP reply whose body is an envelope, with the fields
 * its operation's success carries beside `data`.
 */
export interface ApiReply<T = unknown, Beside extends object = object> {
  status: number;
  data: ResponseEnvelope<T, Beside>;
}

/** A photo as the camera reported it; empty text stands for a missing type or name. */
export interface PhotoFile {
  uri: string;
  type: string;
  name: string;
}
