/** Where the device keeps the child looked at last. */
export const STORED_CHILD_KEY = 'brinlo-parents:child';

export function storedChildId(): string | null {
  try {
    return localStorage.getItem(STORED_CHILD_KEY);
  } catch {
    return null;
  }
}
