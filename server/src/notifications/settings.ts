import { SettingsError } from '../common/errors.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface PushSettings {
  /** Given keys, shared by every host of a deployment; null keeps a pair in the data folder. */
  vapidKeys: VapidKeys | null;
  /** Who runs the service, for push services to reach: an https: address or a mailto:. */
  vapidSubject: string;
  /** Lets a push service on this machine be reached over plain http (tests only). */
  allowLoopback: boolean;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function vapidKeysFrom(env: NodeJS.ProcessEnv): VapidKeys | null {
  const publicKey = env.VAPID_PUBLIC_KEY ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY ?? '';
  if (!publicKey && !privateKey) return null;
  // A P-256 public key is 65 bytes (87 characters), its private key 32 bytes (43).
  if (publicKey.length !== 87 || privateKey.length !== 43) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be given together, base64url',
    );
  }
  if (!BASE64URL.test(publicKey) || !BASE64URL.test(privateKey)) {
    throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be base64url');
  }
  return { publicKey, privateKey };
}

function subjectFrom(text: string | undefined, publicUrl: string): string {
  if (text) {
    if (!/^(https:\/\/|mailto:)/.test(text)) {
      throw new SettingsError('VAPID_SUBJECT must be an https: address or a mailto: address');
    }
    return text;
  }
  const url = new URL(publicUrl);
  return url.protocol === 'https:' ? url.origin : 'mailto:push@brinlo.invalid';
}

export function loadPushSettings(env: NodeJS.ProcessEnv, publicUrl: string): PushSettings {
  return {
    vapidKeys: vapidKeysFrom(env),
    vapidSubject: subjectFrom(env.VAPID_SUBJECT, publicUrl),
    allowLoopback: env.PUSH_ALLOW_LOOPBACK === '1',
  };
}
