/**
 * Registers the service worker of the exported web app, which keeps the page, scripts, fonts and
 * pictures for starts without the server. A new build's worker installs beside the running one
 * and takes over at the next start. Development servers have no worker to register.
 */
export function keepAppForOffline(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn(`offline copy unavailable: ${error instanceof Error ? error.message : error}`);
    });
  // After the page's own loading, so that the copy never competes with the first screen.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
