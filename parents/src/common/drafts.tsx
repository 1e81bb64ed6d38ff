// Half-filled forms, kept so that an interruption (a call, a reload, a tap beside a popup) loses
// nothing. They live in the tab's sessionStorage: a reload keeps them, and closing the tab ends
// them, so a form abandoned days ago never comes back and a shared phone keeps none of a child's
// homework once the tab is gone. Each is filed under the signed-in parent, the form and the item
// it is for, so that another parent on the device, or another item's form, never shows it.
import { useState, type ReactNode } from 'react';

import { useSession } from '../api/queries';
import { Loading } from './QueryView';

const PREFIX = 'brinlo-parents:draft:';

/** The console's forms that keep drafts. */
type DraftForm = 'task' | 'wish' | 'defaultTask' | 'coins' | 'invite' | 'child';

/** A form and the item it is for: an item's id, or a name such as the child a new task goes to. */
export interface DraftOf {
  form: DraftForm;
  item: string;
}

export interface Draft<T> {
  /** The values to start the form from: the draft over the given defaults. */
  initial: T;
  save: (values: Partial<T>) => void;
  /** Forgets the draft, once saved or cancelled. */
  clear: () => void;
}

function read<T>(key: string): Partial<T> | null {
  try {
    const text = sessionStorage.getItem(key);
    const value: unknown = text ? JSON.parse(text) : null;
    return typeof value === 'object' && value !== null ? { ...value } : null;
  } catch {
    return null;
  }
}

/** Runs a change of the store; a full or closed store only costs the draft. */
function attempt(change: () => void): void {
  try {
    change();
  } catch {
    // Nothing kept.
  }
}

interface WithDraftProps<T> {
  of: DraftOf;
  defaults: T;
  children: (draft: Draft<T>) => ReactNode;
}

/**
 * Draws a form with its draft. A form for another item, or another parent's, is a new form: it
 * starts from its own draft, never from what the last one held.
 */
export function WithDraft<T extends object>({ of, defaults, children }: WithDraftProps<T>) {
  const owner = useSession().data?.parent.id;
  if (owner === undefined) return <Loading />;
  const key = PREFIX + JSON.stringify([owner, of.form, of.item]);
  return (
    <DraftScope key={key} storageKey={key} defaults={defaults}>
      {children}
    </DraftScope>
  );
}

function DraftScope<T extends object>({
  storageKey,
  defaults,
  children,
}: Omit<WithDraftProps<T>, 'of'> & { storageKey: string }) {
  const [draft] = useState<Draft<T>>(() => ({
    initial: { ...defaults, ...read<T>(storageKey) },
    save: (values) => attempt(() => sessionStorage.setItem(storageKey, JSON.stringify(values))),
    clear: () => attempt(() => sessionStorage.removeItem(storageKey)),
  }));
  return children(draft);
}

/** Forgets every draft of this tab, as the parent signs out. */
export function clearDrafts(): void {
  attempt(() => {
    const keys = Array.from({ length: sessionStorage.length }, (_, index) =>
      sessionStorage.key(index),
    );
    for (const key of keys) if (key?.startsWith(PREFIX)) sessionStorage.removeItem(key);
  });
}
