import { useSyncExternalStore } from 'react';

import { isOffline } from '../api/client';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the device reports a network, redrawn as it comes and goes. */
export const useOnline = () => useSyncExternalStore(subscribe, () => !isOffline());

/** Calls `onOnline` each time the network comes back. */
export function whenOnline(onOnline: () => void): () => void {
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}
