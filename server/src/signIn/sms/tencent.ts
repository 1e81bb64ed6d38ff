import { sms } from 'tencentcloud-sdk-nodejs-sms';
import type { SmsGateway } from './gateway.ts';
import { SmsSendError, SMS_TIMEOUT_MS } from './gateway.ts';
import type { TencentSettings } from './settings.ts';

/** Tencent Cloud SMS through its own SDK; the code's template has one parameter, `{1}`. */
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
    const result = reply.SendStatusSet?.[0]?.Code;
    if (result !== 'Ok') throw new SmsSendError('tencent', result ?? 'no send status');
  }

  return {
    sendCode: (phone, code) => send(phone, settings.templateId, [code]),
    async sendInvitation(phone, { inviter, address }) {
      if (!settings.invitationTemplateId) {
        throw new SmsSendError('tencent', 'no invitation template');
      }
      await send(phone, settings.invitationTemplateId, [inviter, address]);
    },
  };
}
