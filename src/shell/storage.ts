import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_DAYS } from '@brinlo/contract/limits';

/** How long a saved entry lives unless saved with its own expiry: as long as a sign-in. */
export const DEFAULT_EXPIRES_MS = SESSION_DAYS * 86_400_000;
const CACHE_CAPACITY = 1000;
const KEY_PREFIX = 'storage:';

interface StoredEntry {
  data: unknown;
  /** Epoch milliseconds after which the entry is gone; null: never. */
  expiresAt: number | null;
}

export class StorageEntryMissingError extends Error {
  constructor(
    readonly key: string,
    readonly reason: 'missing' | 'expired',
  ) {
    super(reason === 'missing' ? 'Storage entry not found' : 'Storage entry expired');
    this.name = 'StorageEntryMissingError';
  }
}

function isStoredEntry(value: unknown): value is StoredEntry {
  return typeof value === 'object' && value !== null && 'data' in value && 'expiresAt' in value;
}

/** A key-value store on the device with an expiry per entry and a cache of loaded entries. */
export function createStorage() {
  const cache = new Map<string, StoredEntry>();

  function remember(key: string, entry: StoredEntry) {
    cache.delete(key);
    cache.set(key, entry);
    if (cache.size > CACHE_CAPACITY) cache.delete(cache.keys().next().value as string);
  }

  async function read(key: string): Promise<StoredEntry | undefined> {
    const cached = cache.get(key);
    if (cached) return cached;
    const text = await AsyncStorage.getItem(KEY_PREFIX + key);
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (!isStoredEntry(parsed)) return undefined;
    remember(key, parsed);
    return parsed;
  }

  return {
    /** `expires`: lifetime in ms from now; null keeps the entry for ever. */
    async save({
      key,
      data,
      expires = DEFAULT_EXPIRES_MS,
    }: {
      key: string;
      data: unknown;
      expires?: number | null;
    }) {
      const entry: StoredEntry = {
        data,
        expiresAt: expires === null ? null : Date.now() + expires,
      };
      await AsyncStorage.setItem(KEY_PREFIX + key, JSON.stringify(entry));
      remember(key, entry);
    },

    /** Rejects with `StorageEntryMissingError` when never saved, removed or expired. */
    async load<T = unknown>({ key }: { key: string }): Promise<T> {
      const entry = await read(key);
      if (!entry) throw new StorageEntryMissingError(key, 'missing');
      if (entry.expiresAt !== null && Date.now() >= entry.expiresAt) {
        throw new StorageEntryMissingError(key, 'expired');
      }
      return entry.data as T;
    },

    async remove({ key }: { key: string }) {
      cache.delete(key);
      await AsyncStorage.removeItem(KEY_PREFIX + key);
    },
  };
}

export const storage = createStorage();

/**
 * The signed-in child's session token, as the login reply delivered it (the wire calls it
 * `userId`; the key keeps that old name so that devices signed in before stay signed in).
 */
export const SESSION_TOKEN_KEY = 'UserId';
