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
export interface ResponseEnvelope<T = unknown> extends Partial<
  Omit<Envelope<T>, 'success' | 'code' | 'isFource'>
> {
  success: boolean;
  /** A number or numeric text; compare only after `Number(code)`. */
  code?: number | string;
  /** Read by the version check only: the update is compulsory. */
  isFource?: unknown;
}

/** What every operation resolves with: the HTTP reply whose body is an envelope. */
export interface ApiReply<T = unknown> {
  status: number;
  data: ResponseEnvelope<T>;
}

/** A photo as the camera reported it; empty text stands for a missing type or name. */
export interface PhotoFile {
  uri: string;
  type: string;
  name: string;
}
