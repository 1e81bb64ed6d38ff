// The browser's side of notifications on this device: its permission, the console's service
// worker and the push subscription the server sends to.
import { routes } from '@brinlo/contract/parentRoutes';

import { call } from './client';
import { registerServiceWorker, SERVICE_WORKER_SCOPE } from './serviceWorker';

/** Whether this browser can show the console's notifications, and whether it may. */
export type PushSupport = 'unsupported' | 'denied' | 'default' | 'granted';

export function pushSupport(): PushSupport {
  if (
    typeof window === 'undefined' ||
    !('serviceWorker' in navigator) ||
    !('PushManager' in window) ||
    !('Notification' in window)
  ) {
    return 'unsupported';
  }
  return Notification.permission;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * Turns notifications on for this device: asks the browser's permission (only here, on the
 * parent's tap), subscribes with the server's key and hands the subscription to the server.
 * Answers the permission the browser gave.
 */
export async function enablePush(): Promise<PushSupport> {
  if (pushSupport() === 'unsupported') return 'unsupported';
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return permission;
  registerServiceWorker();
  const registration = await navigator.serviceWorker.ready;
  const { publicKey } = await call(routes.notificationKey);
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(publicKey),
    }));
  const json = subscription.toJSON();
  await call(routes.subscribe, {
    endpoint: subscription.endpoint,
    expirationTime: subscription.expirationTime,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  });
  return 'granted';
}

/** Turns them off: the server first, so that nothing more is sent, then the browser's side. */
export async function disablePush(): Promise<void> {
  await call(routes.unsubscribe);
  if (pushSupport() === 'unsupported') return;
  const registration = await navigator.serviceWorker.getRegistration(SERVICE_WORKER_SCOPE);
  await (await registration?.pushManager.getSubscription())?.unsubscribe();
}
