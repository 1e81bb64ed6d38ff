import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * 128 random bits as hex text: ids of tasks, wishes and photos. Hex, since an id that began with
 * "-" would read as an option where the parents' console takes it as `--task ID`.
 */
export function randomId(): string {
  return randomBytes(16).toString('hex');
}

/** 256 random bits: the session token that the app keeps as its user id. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Session tokens are stored only as their hash, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function fourDigitCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function keyedHash(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
