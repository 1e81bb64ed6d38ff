import { useCallback, useRef, useState } from 'react';

import { logRequestFailure } from '../api/client';
import type { ApiReply } from '../api/types';

/** Why the last load came to nothing: the server said no, or no reply came. */
export type LoadError =
  { kind: 'refused'; status: number; message?: string } | { kind: 'unreachable'; message: string };

/** What a data hook tells its screen besides the data, so each branch can be drawn. */
export interface LoadState {
  /** A load of this hook is under way. */
  loading: boolean;
  /** How the last load to end failed; null after one that succeeded, or before any. */
  error: LoadError | null;
  /** A load has succeeded: there is something to show, even if a later load fails. */
  loaded: boolean;
}

/** Most loads act only on status 200 with `success`. */
export function isAccepted(reply: ApiReply<unknown>): boolean {
  return reply.status === 200 && reply.data.success;
}

/**
 * Tracks a data hook's loads: `load` resolves with the reply the hook may use, or null (the
 * failure then has its console line and becomes `error`). Loads may overlap; `loading` lasts
 * until the last of them ends, and `error` is that of the one that ended last.
 */
export function useLoadState() {
  const [state, setState] = useState<LoadState>({ loading: false, error: null, loaded: false });
  const running = useRef(0);

  const load = useCallback(
    async <R extends ApiReply<unknown>>(
      operation: string,
      request: () => Promise<R>,
      accepted: (reply: R) => boolean = isAccepted,
    ): Promise<R | null> => {
      running.current += 1;
      setState((shown) => ({ ...shown, loading: true }));
      let error: LoadError | null = null;
      let reply: R | null = null;
      try {
        reply = await request();
        if (!accepted(reply)) {
          error = { kind: 'refused', status: reply.status, message: reply.data.message };
          reply = null;
        }
      } catch (failure) {
        logRequestFailure(operation, failure);
        error = {
          kind: 'unreachable',
          message: failure instanceof Error ? failure.message : String(failure),
        };
      }
      running.current -= 1;
      setState((shown) => ({
        loading: running.current > 0,
        error,
        loaded: shown.loaded || error === null,
      }));
      return reply;
    },
    [],
  );

  return { ...state, load };
}
