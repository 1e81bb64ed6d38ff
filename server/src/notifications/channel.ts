import type { NotificationKind } from './messages.ts';
import type { ClaimedDelivery } from './repository.ts';

/** What a channel made of one attempt to deliver. */
export type SendOutcome =
  /** The provider took it. */
  | 'sent'
  /** The device is gone for good (404/410): its subscription ends. */
  | 'gone'
  /** The provider failed or could not be reached: try again later. */
  | 'retry'
  /** The provider refused this message: trying again would not help. */
  | 'rejected';

/** The ways a parent can be reached; each target (a device, a phone) is of one. */
export type ChannelName = 'webPush' | 'sms';

/** The message as the console's worker shows it. */
export interface PushMessage {
  title: string;
  body: string;
  /** The console page a tap opens. */
  url: string;
  /** Notifications with the same tag replace each other on the device. */
  tag: string;
}

/**
 * A way of reaching a parent. The outbox, fan-out, leases, retries and quiet hours are the same
 * for every channel; a channel says which kinds it carries and sends one delivery (see the README
 * for what another channel would need).
 */
export interface DeliveryChannel {
  carries(kind: NotificationKind): boolean;
  send(delivery: ClaimedDelivery, message: PushMessage): Promise<SendOutcome>;
}

/** The outcome a provider's HTTP status means. */
export function outcomeOfStatus(status: number): SendOutcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'rejected';
}
