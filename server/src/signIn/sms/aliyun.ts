/*
 * Sends texts through one Alibaba Cloud client, built once per gateway from the settings. The
 * gateway's methods differ only in template and parameters; they all go through `send`, which
 * resolves when the provider accepts the message and throws `SmsSendError` otherwise. Nothing is
 * retried here, so a failure goes straight to the caller.
 */
import dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsGateway, SmsInvitation } from './gateway.ts';
import { SmsSendError, SMS_TIMEOUT_MS } from './gateway.ts';
import type { AliyunSettings } from './settings.ts';

/**
 * Alibaba Cloud SMS through its own SDK; the code's template takes it as `${code}`, the summary's
 * its text as `${content}`.
 */
export function aliyunGateway(settings: AliyunSettings): SmsGateway {
  // A CommonJS module: its client class is the `default` of what Node hands over.
  const client = new dysmsapi.default(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: settings.endpoint.host,
      protocol: settings.endpoint.protocol.toUpperCase(),
      regionId: 'cn-hangzhou',
      connectTimeout: SMS_TIMEOUT_MS,
      readTimeout: SMS_TIMEOUT_MS,
    }),
  );
  async function send(phone: string, templateCode: string, params: object): Promise<void> {
    let reply;
    try {
      reply = await client.sendSms(
        new SendSmsRequest({
          phoneNumbers: phone,
          signName: settings.signName,
          templateCode,
          templateParam: JSON.stringify(params),
        }),
      );
    } catch (error) {
      // Only the error's `code` is carried over, keeping its message and request details out of
      // ours; an error without a code reads `unreachable`.
      throw new SmsSendError('aliyun', (error as { code?: string }).code ?? 'unreachable');
    }
    // A call that resolves may still be a refusal: the verdict is in the body, and a missing code
    // counts as failure too.
    const result = reply.body?.code;
    if (result !== 'OK') throw new SmsSendError('aliyun', result ?? 'no reply code');
  }
  const { invitationTemplateCode, summaryTemplateCode } = settings;

  // Without an invitation template the method is absent, not a stub, so callers must test for it.
  return {
    sendCode: (phone, code) => send(phone, settings.templateCode, { code }),
    ...(invitationTemplateCode
      ? {
          sendInvitation: (phone: string, invitation: SmsInvitation) =>
            send(phone, invitationTemplateCode, invitation),
        }
      : {}),
    ...(summaryTemplateCode
      ? {
          sendSummary: (phone: string, content: string) =>
            send(phone, summaryTemplateCode, { content }),
        }
      : {}),
  };
}
