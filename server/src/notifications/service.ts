import { createPublicKey } from 'node:crypto';
import type {
  NotificationChoices,
  NotificationSettings,
  PushSubscriptionBody,
} from '@brinlo/contract/parents';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { conflict, invalid } from '../common/errors.ts';
import { randomId } from '../common/ids.ts';
import type { EndpointPolicy } from './endpoints.ts';
import { endpointRefusal } from './endpoints.ts';
import { choicesOf, rowOf } from './preferences.ts';
import { preferencesRepository, targetsRepository } from './repository.ts';

/** The signed-in console a request comes from. */
export interface Device {
  sessionId: string;
  parentId: string;
}

/** A device key is an uncompressed point on P-256; anything else could never be encrypted to. */
function validDeviceKey(p256dh: string): boolean {
  const bytes = Buffer.from(p256dh, 'base64url');
  if (bytes.length !== 65 || bytes[0] !== 4) return false;
  try {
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
  options: {
    publicKey: () => string;
    policy: EndpointPolicy;
    /** Whether the SMS gateway can send the summary (its provider has a template for it). */
    smsSummaries: boolean;
  },
) {
  const targets = targetsRepository(db);
  const preferences = preferencesRepository(db);

  async function settingsOf(device: Device): Promise<NotificationSettings> {
    return {
      choices: choicesOf(await preferences.of(device.parentId)),
      deviceSubscribed: (await targets.ofSession(device.sessionId)) !== undefined,
      smsSummary: await targets.hasPhone(device.parentId),
      smsSummaryAvailable: options.smsSummaries,
    };
  }

  return {
    publicKey: () => ({ publicKey: options.publicKey() }),

    async subscribe(device: Device, body: PushSubscriptionBody): Promise<void> {
      if (!validDeviceKey(body.keys.p256dh)) throw invalid('推送订阅的密钥不正确');
      if (Buffer.from(body.keys.auth, 'base64url').length !== 16) {
        throw invalid('推送订阅的密钥不正确');
      }
      const refusal = await endpointRefusal(body.endpoint, options.policy);
      if (refusal) throw invalid(refusal);
      await targets.putDevice({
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
      await targets.removeOfSession(device.sessionId);
    },

    /** The day's summary by SMS to the parent's own number: off unless the parent turns it on. */
    async changeSmsSummary(device: Device, on: boolean): Promise<NotificationSettings> {
      if (!on) {
        await targets.removePhoneOf(device.parentId);
      } else {
        if (!options.smsSummaries) throw conflict('短信小结暂未开通');
        await targets.putPhone(randomId(), device.parentId, clock.now());
      }
      return settingsOf(device);
    },

    settings: settingsOf,

    async changeSettings(device: Device, choices: NotificationChoices) {
      await preferences.put(rowOf(device.parentId, choices));
      return settingsOf(device);
    },
  };
}
