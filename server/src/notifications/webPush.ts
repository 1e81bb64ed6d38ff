import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { generateRequestDetails } from 'web-push';
import type { DeliveryChannel, PushMessage, PushTarget, SendOutcome } from './channel.ts';
import { outcomeOfStatus } from './channel.ts';
import type { EndpointPolicy } from './endpoints.ts';
import { addressAllowed, guardedLookup } from './endpoints.ts';
import type { VapidKeys } from './settings.ts';

/** Push services keep a message this long for a device that is offline. */
const TIME_TO_LIVE_S = 24 * 60 * 60;
/** A provider that takes longer counts as failed; the delivery is tried again later. */
const PUSH_TIMEOUT_MS = 10_000;

export interface WebPushOptions {
  keys: VapidKeys;
  subject: string;
  policy: EndpointPolicy;
  /** Certificates to trust beside the system's (a test's own push service). */
  ca?: string;
}

/** Web Push (RFC 8030) with VAPID (RFC 8292) and the payload encrypted for the device (RFC 8291). */
export function webPushChannel(options: WebPushOptions): DeliveryChannel {
  const lookup = guardedLookup(options.policy);
  const agents = {
    'https:': new https.Agent({ keepAlive: true, lookup, ...(options.ca && { ca: options.ca }) }),
    'http:': new http.Agent({ keepAlive: true, lookup }),
  };
  const vapidDetails = { subject: options.subject, ...options.keys };

  function post(details: ReturnType<typeof generateRequestDetails>): Promise<number> {
    const url = new URL(details.endpoint);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    // Sockets skip the lookup for a literal address: it is checked here instead.
    if (net.isIP(host) && !addressAllowed(host, options.policy)) return Promise.resolve(400);
    const secure = url.protocol === 'https:';
    if (!secure && !options.policy.allowLoopback) return Promise.resolve(400);
    const send = secure ? https.request : http.request;
    return new Promise((resolve, reject) => {
      const request = send(
        url,
        {
          method: details.method,
          headers: details.headers,
          agent: secure ? agents['https:'] : agents['http:'],
          timeout: PUSH_TIMEOUT_MS,
        },
        (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.on('error', reject);
        },
      );
      request.on('timeout', () => request.destroy(new Error('push service timed out')));
      request.on('error', reject);
      request.end(details.body ?? undefined);
    });
  }

  return {
    async send(target: PushTarget, message: PushMessage, topic: string): Promise<SendOutcome> {
      const details = generateRequestDetails(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        JSON.stringify(message),
        { vapidDetails, TTL: TIME_TO_LIVE_S, topic, urgency: 'normal' },
      );
      try {
        return outcomeOfStatus(await post(details));
      } catch (error) {
        // A name that now resolves inside our network is refused for good, not retried.
        if ((error as NodeJS.ErrnoException).code === 'EPUSHADDRESS') return 'rejected';
        return 'retry';
      }
    },
  };
}
