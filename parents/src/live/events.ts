// Follows the family's event stream and refreshes what each event changed. The browser's own
// EventSource retries after a dropped connection; when it gives up (the server answered with an
// error) or the device comes back online, a new one is opened, and everything is refreshed on
// reconnecting, since events may have been missed meanwhile.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { FamilyEvent, FamilyEventType } from '@brinlo/contract/parents';
import { routes } from '@brinlo/contract/parentRoutes';
import { addressOf } from '../api/client';
import { invalidate, keys, type KeyRoot } from '../api/queries';

const EVENTS_URL = addressOf(routes.events);
const RETRY_MS = [1000, 2000, 5000, 10_000];

const AFFECTED: Record<FamilyEventType, readonly KeyRoot[]> = {
  task: ['tasks', 'review', 'week', 'coins', 'family'],
  photo: ['tasks', 'review', 'records'],
  record: ['records'],
  wish: ['wishes', 'coins', 'family'],
  coins: ['coins', 'family'],
  family: ['family', 'devices', 'tasks', 'review', 'wishes', 'coins'],
  devices: ['devices', 'myDevices'],
  reminder: ['homeworkReminder'],
};

function parseEvent(data: unknown): FamilyEvent | null {
  if (typeof data !== 'string') return null;
  try {
    const event = JSON.parse(data) as FamilyEvent;
    return Object.hasOwn(AFFECTED, event?.type) ? event : null;
  } catch {
    return null;
  }
}

function applyEvent(client: QueryClient, event: FamilyEvent) {
  return invalidate(client, AFFECTED[event.type], event.childId ?? null);
}

/** Keeps one stream open while `enabled`. */
export function useFamilyEvents(enabled: boolean) {
  const client = useQueryClient();
  useEffect(() => {
    if (!enabled) return;
    let source: EventSource | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let missedSome = false;

    const open = () => {
      clearTimeout(retryTimer);
      source?.close();
      source = new EventSource(EVENTS_URL);
      source.onopen = () => {
        failures = 0;
        if (missedSome) void client.invalidateQueries();
        missedSome = false;
      };
      source.onmessage = (message) => {
        const event = parseEvent(message.data);
        if (event) void applyEvent(client, event);
      };
      source.onerror = () => {
        missedSome = true;
        if (source?.readyState !== EventSource.CLOSED) return;
        // Refused rather than dropped: perhaps the session ended, which sends the parent to sign in.
        void client.invalidateQueries({ queryKey: keys.session });
        retryTimer = setTimeout(open, RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]);
        failures += 1;
      };
    };
    const reopen = () => {
      missedSome = true;
      open();
    };

    open();
    window.addEventListener('online', reopen);
    return () => {
      window.removeEventListener('online', reopen);
      clearTimeout(retryTimer);
      source?.close();
    };
  }, [enabled, client]);
}
