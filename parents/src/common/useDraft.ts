import { useState } from 'react';

const PREFIX = 'brinlo-parents:draft:';

function read<T>(key: string): Partial<T> | null {
  try {
    const text = sessionStorage.getItem(PREFIX + key);
    return text ? (JSON.parse(text) as Partial<T>) : null;
  } catch {
    return null;
  }
}

/**
 * A half-filled form kept for this browser tab, so that an interruption (a call, a reload, a
 * look at another page) loses nothing; cleared once the form was sent.
 */
export function useDraft<T extends object>(key: string, defaults: T) {
  const [initial] = useState<T>(() => ({ ...defaults, ...read<T>(key) }));
  return {
    initial,
    save: (values: Partial<T>) => {
      try {
        sessionStorage.setItem(PREFIX + key, JSON.stringify(values));
      } catch {
        // A full or closed store only costs the draft.
      }
    },
    clear: () => {
      try {
        sessionStorage.removeItem(PREFIX + key);
      } catch {
        // Nothing kept, nothing to clear.
      }
    },
  };
}
