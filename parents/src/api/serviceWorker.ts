// The console's service worker: the shell for a start without the network, and the pushes. Kept
// apart from the push code, which only 提醒设置 needs, so the first page loads none of it.

const SERVICE_WORKER = '/parents/sw.js';
export const SERVICE_WORKER_SCOPE = '/parents/';

/** Starts the console's worker; without it the console works as before, without notifications. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER, { scope: SERVICE_WORKER_SCOPE }).catch(() => {
    // Nothing to tell the parent: 提醒设置 says so when notifications are asked for.
  });
}
