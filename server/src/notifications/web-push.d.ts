// The part of `web-push` this server uses; the package ships no types of its own.
declare module 'web-push' {
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface VapidDetails {
    subject: string;
    publicKey: string;
    privateKey: string;
  }
  export interface RequestOptions {
    vapidDetails: VapidDetails;
    /**
     * In seconds: how long the push service may hold a message for a device it cannot reach.
     */
    TTL?: number;
    /**
     * A newer message replaces a waiting one with the same topic.
     */
    topic?: string;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
  }
  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  // Encrypts and signs but sends nothing; the caller makes the HTTP request from what it returns.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload: string,
    options: RequestOptions,
  ): RequestDetails;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
}
