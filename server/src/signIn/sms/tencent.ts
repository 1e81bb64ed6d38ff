/*
 * Sends texts through one Tencent Cloud client, built once per gateway from the settings. Each
 * gateway method picks a template and lists its parameters by position, then `send` makes the
 * request and turns anything but an accepted message into `SmsSendError`.
 */
import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type { SmsGateway, SmsInvitation } from './gateway.ts';
import { SmsSendError, SMS_TIMEOUT_MS } from './gateway.ts';
import type { TencentSettings } from './settings.ts';

/**
 * Tencent Cloud SMS through its own SDK; the code's template has one parameter, `{1}`, the
 * invitation's two, the summary's one: its text.
 */
export function tencentGateway(settings: TencentSettings): SmsGateway {
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.secretId, secretKey: settings.secretKey },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: settings.endpoint.host,
        protocol: `${settings.endpoint.protocol}://`,
        reqTimeout: SMS_TIMEOUT_MS / 1000,
      },
    },
  });
  async function send(phone: string, templateId: string, params: string[]): Promise<void> {
    let reply;
    try {
      // Numbers arrive without a country code, so `+86` is put in front.
      reply = await client.SendSms({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: settings.sdkAppId,
        SignName: settings.signName,
        TemplateId: templateId,
        TemplateParamSet: params,
      });
    } catch (error) {
      throw new SmsSendError('tencent', (error as { code?: string }).code ?? 'unreachable');
    }
    // One number per request means the first status is the whole answer. It is spelled `Ok` here,
    // and the comparison is case-sensitive.
    const result = reply.SendStatusSet?.[0]?.Code;
    if (result !== 'Ok') throw new SmsSendError('tencent', result ?? 'no send status');
  }
  const { invitationTemplateId, summaryTemplateId } = settings;

  return {
    sendCode: (phone, code) => send(phone, settings.templateId, [code]),
    ...(invitationTemplateId
      ? {
          // Order matters: the inviter fills `{1}` and the address `{2}`; both are strings, so the
          // compiler would not notice a swap.
          sendInvitation: (phone: string, { inviter, address }: SmsInvitation) =>
            send(phone, invitationTemplateId, [inviter, address]),
        }
      : {}),
    ...(summaryTemplateId
      ? {
          sendSummary: (phone: string, text: string) => send(phone, summaryTemplateId, [text]),
        }
      : {}),
  };
}
