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

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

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
 * A way of reaching a parent. Web Push is the one every console has; an operator may add others
 * (see the README) without touching the outbox.
 */
export interface DeliveryChannel {
  send(target: PushTarget, message: PushMessage, topic: string): Promise<SendOutcome>;
}

/** The outcome a provider's HTTP status means. */
export function outcomeOfStatus(status: number): SendOutcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'rejected';
}
