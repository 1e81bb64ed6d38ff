import { startDrawn } from '../common/startDrawn';
import { USED_FILES_CACHE, USED_FILES_PATH } from './webBuild';

/** The page's own traffic has been still this long: the first screen has what it asked for. */
const QUIET_MS = 1000;

/** Calls `then` once no resource of the page has finished loading for `QUIET_MS`. */
function whenNetworkQuiet(then: () => void): void {
  const check = () => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const ends = entries.map((entry) => entry.responseEnd);
    const quietFor = performance.now() - Math.max(0, ...ends);
    if (quietFor >= QUIET_MS) then();
    else setTimeout(check, QUIET_MS - quietFor);
  };
  check();
}

const USED_FILES = new RegExp(`^${USED_FILES_PATH}`);

/**
 * The files this visit fetched before the worker ran go into the worker's cache of used files,
 * from the browser's own cache (they are content-hashed and immutable), so an offline start finds
 * what the first visit drew without the worker fetching anything ahead.
 */
async function keepWhatThisVisitUsed(): Promise<void> {
  const used = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .map((entry) => new URL(entry.name))
    .filter((address) => address.origin === location.origin && USED_FILES.test(address.pathname))
    .map((address) => address.href);
  const cache = await caches.open(USED_FILES_CACHE);
  const missing = [];
  for (const address of new Set(used)) if (!(await cache.match(address))) missing.push(address);
  await cache.addAll(missing);
}

/**
 * Registers the service worker of the exported web app, which keeps the page, the start's scripts
 * and fonts, and every file a visit used, for starts without the server. Its first copy is fetched
 * once the page has loaded, the first screen has drawn and the page's traffic has gone quiet, so
 * that on a slow phone it never competes with the first screen; `laterParts`, code that the first
 * screen does not draw but a start without the server needs (its notices, the icon fonts), are
 * fetched then too, before the worker keeps what the visit used. A new build's worker installs
 * beside the running one and takes over at the next start. Development servers have no worker to
 * register.
 */
export function keepAppForOffline(laterParts: readonly (() => Promise<unknown>)[]): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () =>
    Promise.allSettled(laterParts.map((load) => load()))
      .then(() => navigator.serviceWorker.register('/sw.js'))
      .then(() => navigator.serviceWorker.ready)
      .then(keepWhatThisVisitUsed)
      .catch((error: unknown) => {
        console.warn(`offline copy unavailable: ${error instanceof Error ? error.message : error}`);
      });
  const afterStart = () => void startDrawn.then(() => whenNetworkQuiet(() => void register()));
  if (document.readyState === 'complete') afterStart();
  else window.addEventListener('load', afterStart, { once: true });
}
