// The console's service worker: keeps only the shell (the page and its built files) for a start
// without the network, and shows the server's push messages. Replies of the API and photos are
// never kept here: they are one family's data of one moment.
const SHELL = 'brinlo-parents-shell-v1';
const BASE = '/parents/';

/** The page and the built files it names: all the shell there is. */
async function shellFiles() {
  const page = await fetch(BASE, { cache: 'no-cache' });
  const html = await page.text();
  const built = [...html.matchAll(/(?:src|href)="(\/parents\/assets\/[^"]+)"/g)].map((m) => m[1]);
  return { page, built: [...new Set(built)] };
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const { built } = await shellFiles();
      const cache = await caches.open(SHELL);
      await cache.addAll([BASE, ...built]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== SHELL) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // A page of the console: the network first, the kept shell when there is none.
  if (request.mode === 'navigate' && url.pathname.startsWith(BASE)) {
    event.respondWith(fetch(request).catch(() => caches.match(BASE)));
    return;
  }
  // Built files are named by their content: a kept one is the right one.
  if (url.pathname.startsWith(`${BASE}assets/`)) {
    event.respondWith(caches.match(request).then((kept) => kept || fetch(request)));
  }
});

self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || typeof message.title !== 'string') return;
  const url = typeof message.url === 'string' && message.url.startsWith(BASE) ? message.url : BASE;
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: typeof message.body === 'string' ? message.body : '',
      tag: typeof message.tag === 'string' ? message.tag : undefined,
      icon: `${BASE}icon.svg`,
      data: { url },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const url = event.notification.data && event.notification.data.url;
  const target = new URL(typeof url === 'string' ? url : BASE, self.location.origin).href;
  event.waitUntil(
    (async () => {
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const page = open.find((client) => new URL(client.url).pathname.startsWith(BASE));
      if (page) {
        const shown = await page.navigate(target);
        // Focus needs the tap's activation, which a browser may not pass on: the page is there.
        return (shown || page).focus().catch(() => undefined);
      }
      return self.clients.openWindow(target);
    })(),
  );
});
