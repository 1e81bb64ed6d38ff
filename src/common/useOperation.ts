import { useCallback } from 'react';

import { logRequestFailure } from '../api/client';
import type { ApiReply, ResponseEnvelope } from '../api/types';
import { showNotice } from './notice';

/** How one kind of change on the server is judged and told to the child. */
export interface OperationRules<T> {
  /** Names the operation in the console line of a request that got no reply. */
  name: string;
  /** The notice of a refusal that brings no words of its own. */
  refused: string;
  /** What counts as done; most operations trust `success` alone, whatever the status. */
  accepted?: (reply: ApiReply<T>) => boolean;
  /** The refusal's own words (from a server that still works); `message` unless said otherwise. */
  refusalText?: (body: ResponseEnvelope<T>) => string | undefined;
}

/** How an operation ended: done, refused by the server, or without a reply. */
export type OperationOutcome = 'done' | 'refused' | 'unanswered';

const bySuccess = (reply: ApiReply<unknown>) => reply.data.success;
const byMessage = (body: ResponseEnvelope<unknown>) => body.message;

/**
 * The one way a screen sends a change: `run(request, done)` shows `done` when the server took
 * it and the refusal's words when it did not; a request without a reply has had the client's
 * network notice and gets a console line. Resolves with the outcome for what follows.
 */
export function useOperation<T>(rules: OperationRules<T>) {
  const { name, refused, accepted = bySuccess, refusalText = byMessage } = rules;
  return useCallback(
    async (request: () => Promise<ApiReply<T>>, done?: string): Promise<OperationOutcome> => {
      let reply: ApiReply<T>;
      try {
        reply = await request();
      } catch (error) {
        logRequestFailure(name, error);
        return 'unanswered';
      }
      if (!accepted(reply)) {
        // A failing server's body is no answer: it may even read as a success.
        const words = reply.status < 500 ? refusalText(reply.data) : undefined;
        showNotice(words || refused);
        return 'refused';
      }
      if (done) showNotice(done);
      return 'done';
    },
    [name, refused, accepted, refusalText],
  );
}
