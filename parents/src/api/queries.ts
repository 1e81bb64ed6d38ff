// What the pages load, under one set of keys, so that a change (ours or one the event stream
// reports) refreshes every page that shows it.
import {
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { Family } from '@brinlo/contract/parents';
import { routes } from '@brinlo/contract/parentRoutes';

import { notify } from '../common/notify';
import { call, failureText, isUnauthenticated } from './client';

export const keys = {
  session: ['session'] as const,
  family: ['family'] as const,
  tasks: (childId: string, date: string) => ['tasks', childId, date] as const,
  review: ['review'] as const,
  defaultTasks: (childId: string) => ['defaultTasks', childId] as const,
  records: (childId: string, date: string) => ['records', childId, date] as const,
  wishes: (childId: string) => ['wishes', childId] as const,
  coins: (childId: string) => ['coins', childId] as const,
  week: (childId: string, start: string | null) => ['week', childId, start ?? 'current'] as const,
  devices: (childId: string) => ['devices', childId] as const,
  homeworkReminder: (childId: string) => ['homeworkReminder', childId] as const,
  myDevices: ['myDevices'] as const,
  invitations: ['invitations'] as const,
  addresses: ['addresses'] as const,
  notificationSettings: ['notificationSettings'] as const,
};

export type KeyRoot = keyof typeof keys;

/** The signed-in parent, or null when signed out. */
const sessionQuery = {
  queryKey: keys.session,
  queryFn: async () => {
    try {
      return await call(routes.session);
    } catch (error) {
      if (isUnauthenticated(error)) return null;
      throw error;
    }
  },
  staleTime: Infinity,
};

const familyQuery = { queryKey: keys.family, queryFn: () => call(routes.family) };

const tasksQuery = (childId: string, date: string) => ({
  queryKey: keys.tasks(childId, date),
  queryFn: () => call(routes.tasks, { childId }, { date }),
});

export const useSession = () => useQuery(sessionQuery);

export const useFamily = () => useQuery(familyQuery);

export const useTasks = (childId: string, date: string) => useQuery(tasksQuery(childId, date));

/**
 * Loads what the day's page shows before it is first drawn: the session and the family, then the
 * tasks of the child and day the page will show, so that it is drawn once with all of them.
 */
export function prefetchDay(
  client: QueryClient,
  dayOf: (family: Family) => { childId: string; date: string } | null,
) {
  const session = client.prefetchQuery(sessionQuery);
  const day = client
    .fetchQuery(familyQuery)
    .then((family) => {
      const shown = dayOf(family);
      return shown && client.prefetchQuery(tasksQuery(shown.childId, shown.date));
    })
    // A failed family is the page's to show; it asks again.
    .catch(() => {});
  return Promise.all([session, day]);
}

export const useReview = () =>
  useQuery({ queryKey: keys.review, queryFn: () => call(routes.review) });

/**
 * Refreshes the queries under `roots`: those of one child, or of every child when `childId` is
 * null. The review list and the family span all children, so they always refresh.
 */
export function invalidate(client: QueryClient, roots: readonly KeyRoot[], childId: string | null) {
  const wanted = new Set<string>(roots);
  return client.invalidateQueries({
    predicate: ({ queryKey }: { queryKey: QueryKey }) => {
      const [root, child] = queryKey;
      if (typeof root !== 'string' || !wanted.has(root)) return false;
      return childId === null || typeof child !== 'string' || child === childId;
    },
  });
}

interface ActionOptions<Input, Output> {
  run: (input: Input) => Promise<Output>;
  /** What to refresh once it succeeded. */
  refresh: readonly KeyRoot[];
  childId: string | null;
  /** The notice on success; none when absent. */
  done?: string;
  onSuccess?: (output: Output, input: Input) => void;
}

/**
 * A change sent to the server: on success the affected queries refresh and the notice shows; a
 * refusal shows the server's own message and leaves the form as it was. A second tap while the
 * change runs does nothing: its button may not have redrawn as disabled yet.
 */
export function useAction<Input = void, Output = unknown>(options: ActionOptions<Input, Output>) {
  const client = useQueryClient();
  const running = useRef(false);
  const mutation = useMutation({
    mutationFn: options.run,
    onSettled: () => {
      running.current = false;
    },
    onSuccess: async (output, input) => {
      if (options.done) notify(options.done);
      options.onSuccess?.(output, input);
      await invalidate(client, options.refresh, options.childId);
    },
    onError: (error) => {
      if (isUnauthenticated(error)) client.setQueryData(keys.session, null);
      notify(failureText(error));
    },
  });
  const { mutate } = mutation;
  const mutateOnce = useCallback<typeof mutate>(
    (...args) => {
      if (running.current) return;
      running.current = true;
      mutate(...args);
    },
    [mutate],
  );
  return { ...mutation, mutate: mutateOnce };
}
