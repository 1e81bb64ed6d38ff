import { invitationText } from '@brinlo/contract/invitation';

/** An invitation to a parent: who invites, by masked number, and where to sign in. */
export interface SmsInvitation {
  inviter: string;
  address: string;
}

export interface SmsGateway {
  /** Resolves once the provider took the message; throws `SmsSendError` otherwise. */
  sendCode(phone: string, code: string): Promise<void>;
  /**
   * Sends an invitation to a parent; missing where the provider has no invitation template.
   * Throws `SmsSendError` when not taken.
   */
  sendInvitation?(phone: string, invitation: SmsInvitation): Promise<void>;
  /**
   * Sends the day's summary, as the one parameter of the provider's summary template; missing
   * where the provider has no such template. Throws `SmsSendError` when not taken.
   */
  sendSummary?(phone: string, text: string): Promise<void>;
}

export type LinePrinter = (line: string) => void;

/** A provider's answer is awaited this long, within the child's request. */
export const SMS_TIMEOUT_MS = 10_000;

/** A send the provider did not take; the message names only the provider and its result code. */
export class SmsSendError extends Error {
  constructor(provider: string, result: string) {
    super(`${provider} did not send the SMS: ${result}`);
  }
}

/** Development gateway: the code goes to the server's output, the only place it is ever shown. */
export function consoleGateway(print: LinePrinter): SmsGateway {
  return {
    async sendCode(phone, code) {
      print(`SMS code for ${phone}: ${code}`);
    },
    async sendInvitation(phone, { inviter, address }) {
      print(`SMS invitation for ${phone}: ${invitationText(inviter, address)}`);
    },
    async sendSummary(phone, text) {
      print(`SMS summary for ${phone}: ${text}`);
    },
  };
}
