import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import type { SmsGateway } from '../signIn/sms/gateway.ts';
import type { DeliveryChannel } from './channel.ts';
import { smsSummaryText } from './messages.ts';
import { smsCountsRepository } from './repository.ts';

export interface SmsChannelOptions {
  db: Db;
  clock: ZonedClock;
  gateway: SmsGateway;
  /** Summaries a family's parents get by SMS in its calendar day, all of them together. */
  perFamilyDay: number;
}

/**
 * The day's summary by SMS, through the gateway that sends the sign-in codes, to the parent's own
 * number. Each costs money: a family's are counted, once per delivery, against a daily cap.
 */
export function smsChannel({
  db,
  clock,
  gateway,
  perFamilyDay,
}: SmsChannelOptions): DeliveryChannel {
  return {
    carries: (kind) => kind === 'dailySummary',
    async send(delivery, message) {
      const { sendSummary } = gateway;
      if (!sendSummary || delivery.phone === null) return 'rejected';
      // Counted at the first try only: a retry is the same message, not another one.
      if (delivery.attempts === 1) {
        const now = clock.now();
        const counted = await smsCountsRepository(db).take(
          delivery.family_id,
          clock.dayOf(now),
          perFamilyDay,
          now,
        );
        if (!counted) return 'rejected';
      }
      try {
        await sendSummary(delivery.phone, smsSummaryText(message));
        return 'sent';
      } catch {
        return 'retry';
      }
    },
  };
}
