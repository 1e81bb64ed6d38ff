// Notifications in the console: turning them on for the device (the permission granted through
// the browser context), and a push reaching the console's service worker, whose notification
// opens 待确认 when tapped.
import { createECDH, randomBytes } from 'node:crypto';

import { addFirstChildOnConsole, expect, freshPhone, signInToConsole, test } from './fixtures';

/**
 * Chromium subscribes through Google's push service, out of reach here: the page's
 * `pushManager` hands out a subscription at a loopback endpoint with a real device key instead.
 */
function loopbackSubscription() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint: `http://127.0.0.1:9/push/${randomBytes(8).toString('hex')}`,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

test('a parent turns notifications on, and a push opens 待确认', async ({ browser, baseURL }) => {
  const origin = new URL(baseURL ?? '').origin;
  const context = await browser.newContext({
    locale: 'zh-CN',
    viewport: { width: 375, height: 667 },
  });
  await context.grantPermissions(['notifications'], { origin });
  const subscription = loopbackSubscription();
  await context.addInitScript((given) => {
    const made = {
      endpoint: given.endpoint,
      expirationTime: null,
      toJSON: () => ({
        endpoint: given.endpoint,
        keys: { p256dh: given.p256dh, auth: given.auth },
      }),
    };
    if (typeof PushManager === 'undefined') return;
    PushManager.prototype.subscribe = async () => made as unknown as PushSubscription;
    PushManager.prototype.getSubscription = async () => null;
  }, subscription);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const registrations: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
    for (const r of updated)
      if (r.scopeURL.endsWith('/parents/')) registrations.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');

  try {
    await signInToConsole(page, freshPhone('137'));
    // A family needs its first child before the console opens its pages.
    await addFirstChildOnConsole(page, freshPhone('139'));
    await page.goto('/parents/me');
    await page.getByRole('button', { name: /提醒设置/ }).click();
    const toggle = page.getByRole('switch', { name: '开启通知' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await expect(page.getByRole('switch', { name: '开启通知' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    // The worker kept the shell and nothing of the API.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(kept.length).toBeGreaterThan(1);
    expect(kept.filter((url) => url.includes('/parent/api/') || url.includes('/photos/'))).toEqual(
      [],
    );

    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    const message = {
      title: '作业待确认',
      body: '小雨完成了「口算」，等你确认',
      url: '/parents/review',
      tag: 'task-1',
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: registrations[0] as string,
      data: JSON.stringify(message),
    });
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
        }));
      });
    await expect.poll(shown).toEqual([{ title: message.title, body: message.body }]);

    // A tap on the notification: the worker's own handler, with the notification it showed.
    const [worker] = context.serviceWorkers();
    await worker?.evaluate(async () => {
      // Run inside the worker, whose globals the page's types do not describe.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification shown');
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect(page).toHaveURL(/\/parents\/review$/);
  } finally {
    await context.close();
  }
});
