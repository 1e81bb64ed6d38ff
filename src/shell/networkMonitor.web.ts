/**
 * The browser's own word on the network: `navigator.onLine` with its online/offline events, and
 * the connection type where the browser tells it (Network Information API). It sends no probe
 * requests of its own, which on a slow phone network would compete with the app's.
 */
import type { NetworkListener, NetworkReport } from './networkMonitor';

export type { NetworkListener, NetworkReport } from './networkMonitor';

interface NetworkConnection extends EventTarget {
  type?: string;
}

const connection = (): NetworkConnection | undefined =>
  (navigator as Navigator & { connection?: NetworkConnection }).connection;

/** The connection types the monitor reports, as the browser names them ("mixed" is "other"). */
const KNOWN_TYPES = new Set([
  'bluetooth',
  'cellular',
  'ethernet',
  'other',
  'unknown',
  'wifi',
  'wimax',
]);

export function currentReport(
  online: boolean = navigator.onLine,
  browserType: string | undefined = connection()?.type,
): NetworkReport {
  if (browserType === 'none' || !online) return { type: 'none', isConnected: false };
  const type = browserType && KNOWN_TYPES.has(browserType) ? browserType : 'other';
  return { type, isConnected: true };
}

export const queryNetwork = (): Promise<NetworkReport> => Promise.resolve(currentReport());

export function watchNetwork(listener: NetworkListener): () => void {
  const report = () => listener(currentReport());
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  connection()?.addEventListener('change', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
    connection()?.removeEventListener('change', report);
  };
}
