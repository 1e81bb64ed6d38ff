import type { AppContext } from '../context.ts';

/**
 * How often open streams are pinged, which keeps proxies and the server's own idle timeout from
 * closing a quiet one, and their sessions checked for an end no event announced (expiry).
 */
const STREAM_CHECK_MS = 15_000;

/** One open event stream, as the periodic check sees it. */
export interface OpenStream {
  sessionId: string;
  /** Keeps proxies and the server's idle timeout from closing a quiet stream. */
  ping(): void;
  end(): void;
}

/**
 * The streams open in this process, checked together on one timer: each tick asks which of
 * their sessions are still open in one batched query, ends the streams of the others (a session
 * that expired; sign-out and removal end theirs at once through their events) and pings the rest.
 */
export function openStreams(
  openAmong: (sessionIds: readonly string[]) => Promise<Set<string>>,
  tickMs: number,
) {
  const streams = new Set<OpenStream>();
  let timer: NodeJS.Timeout | null = null;
  let checking: Promise<void> | null = null;

  async function check(): Promise<void> {
    const checked = [...streams];
    let open: Set<string>;
    try {
      open = await openAmong([...new Set(checked.map((stream) => stream.sessionId))]);
    } catch {
      // A busy or unreachable database ends nobody's stream: the next tick asks again.
      open = new Set(checked.map((stream) => stream.sessionId));
    }
    for (const stream of checked) {
      if (!streams.has(stream)) continue;
      if (open.has(stream.sessionId)) stream.ping();
      else stream.end();
    }
  }

  function tick(): void {
    checking ??= check().finally(() => {
      checking = null;
    });
  }

  return {
    /** Adds the stream to the checks; returns the function that takes it out again. */
    add(stream: OpenStream): () => void {
      streams.add(stream);
      timer ??= setInterval(tick, tickMs);
      return () => {
        streams.delete(stream);
        if (streams.size === 0 && timer) {
          clearInterval(timer);
          timer = null;
        }
      };
    },

    get size(): number {
      return streams.size;
    },

    /** Ends every stream, for a server that is stopping; waits for a check under way. */
    async endAll(): Promise<void> {
      for (const stream of [...streams]) stream.end();
      await checking;
    },
  };
}

export type OpenStreams = ReturnType<typeof openStreams>;

/** The parents' streams of this process, checked against their sessions. */
export function parentStreams(ctx: AppContext): OpenStreams {
  return openStreams(
    (sessionIds) => ctx.parentSignIn.openAmong(sessionIds),
    Math.min(STREAM_CHECK_MS, Math.floor(ctx.settings.timeouts.requestMs / 2)),
  );
}
