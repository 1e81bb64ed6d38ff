/*
 * Lets a signed-in parent subscribe a device to web push, end that subscription, and read or
 * change the notification choices. A subscription belongs to the session and the choices to the
 * parent, so a parent's devices share their choices while each reports its own subscription. Keys
 * and endpoint are checked before anything is stored.
 */
import { createPublicKey } from 'node:crypto';
import type {
  NotificationChoices,
  NotificationSettings,
  PushSubscriptionBody,
} from '@brinlo/contract/parents';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid } from '../common/errors.ts';
import { randomId } from '../common/ids.ts';
import type { EndpointPolicy } from './endpoints.ts';
import { endpointRefusal } from './endpoints.ts';
import { choicesOf, rowOf } from './preferences.ts';
import { preferencesRepository, subscriptionsRepository } from './repository.ts';

/** The signed-in console a request comes from. */
export interface Device {
  sessionId: string;
  parentId: string;
}

/** A device key is an uncompressed point on P-256; anything else could never be encrypted to. */
function validDeviceKey(p256dh: string): boolean {
  const bytes = Buffer.from(p256dh, 'base64url');
  // An uncompressed point is the byte 4 followed by two 32-byte coordinates, x in bytes 1 to 32
  // and y in 33 to 64.
  if (bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
    // The import is done for its check alone: it throws when the coordinates are not a point on
    // the curve, and the key object is dropped.
    createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: bytes.subarray(1, 33).toString('base64url'),
        y: bytes.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    return true;
  } catch {
    return false;
  }
}

export function notificationsService(
  db: Db,
  clock: Clock,
  options: { publicKey: () => string; policy: EndpointPolicy },
) {
  const subscriptions = subscriptionsRepository(db);
  const preferences = preferencesRepository(db);

  async function settingsOf(device: Device): Promise<NotificationSettings> {
    return {
      choices: choicesOf(await preferences.of(device.parentId)),
      deviceSubscribed: (await subscriptions.ofSession(device.sessionId)) !== undefined,
    };
  }

  return {
    publicKey: () => ({ publicKey: options.publicKey() }),

    async subscribe(device: Device, body: PushSubscriptionBody): Promise<void> {
      if (!validDeviceKey(body.keys.p256dh)) throw invalid('推送订阅的密钥不正确');
      // The auth secret of Web Push is 16 bytes. Node skips invalid base64url characters instead
      // of throwing, so the decoded length is what is tested.
      if (Buffer.from(body.keys.auth, 'base64url').length !== 16) {
        throw invalid('推送订阅的密钥不正确');
      }
      const refusal = await endpointRefusal(body.endpoint, options.policy);
      if (refusal) throw invalid(refusal);
      await subscriptions.put({
        id: randomId(),
        session_id: device.sessionId,
        parent_id: device.parentId,
        endpoint: body.endpoint,
        p256dh: body.keys.p256dh,
        auth: body.keys.auth,
        created_at: clock.now(),
      });
    },

    async unsubscribe(device: Device): Promise<void> {
      await subscriptions.removeOfSession(device.sessionId);
    },

    settings: settingsOf,

    async changeSettings(device: Device, choices: NotificationChoices) {
      // Replaces all the choices at once, then reads them back, so the answer shows what was
      // stored.
      await preferences.put(rowOf(device.parentId, choices));
      return settingsOf(device);
    },
  };
}
