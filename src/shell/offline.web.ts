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

/**
 * Registers the service worker of the exported web app, which keeps the page, scripts, fonts and
 * pictures for starts without the server. Its first copy is fetched once the page has loaded and
 * its traffic has gone quiet, so that on a slow phone network it never competes with the first
 * screen. A new build's worker installs beside the running one and takes over at the next start.
 * Development servers have no worker to register.
 */
export function keepAppForOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn(`offline copy unavailable: ${error instanceof Error ? error.message : error}`);
    });
  const afterLoad = () => whenNetworkQuiet(() => void register());
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
