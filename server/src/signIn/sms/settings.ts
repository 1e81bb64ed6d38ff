import { SettingsError } from '../../common/errors.ts';
import { at } from '@brinlo/contract/lists';

/** Where a provider's API is reached; plain HTTP only on loopback, where tests record it. */
interface Endpoint {
  protocol: 'https' | 'http';
  /** Host name, with a port when not the protocol's own. */
  host: string;
}

export interface AliyunSettings {
  gateway: 'aliyun';
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  /** The invitation's template, with `${inviter}` and `${address}`; none: no SMS invitations. */
  invitationTemplateCode: string | null;
  endpoint: Endpoint;
}

export interface TencentSettings {
  gateway: 'tencent';
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  /** The invitation's template, `{1}` the inviter and `{2}` the address; none: no invitations. */
  invitationTemplateId: string | null;
  region: string;
  endpoint: Endpoint;
}

export type SmsSettings = { gateway: 'console' } | AliyunSettings | TencentSettings;

const GATEWAYS = ['console', 'aliyun', 'tencent'];

function requiredText(env: NodeJS.ProcessEnv, name: string, gateway: string): string {
  const value = env[name]?.trim();
  if (!value) throw new SettingsError(`${name} is needed for SMS_GATEWAY=${gateway}`);
  return value;
}

const optionalText = (env: NodeJS.ProcessEnv, name: string): string | null =>
  env[name]?.trim() || null;

const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;

function parseEndpoint(name: string, text: string | undefined, fallback: string): Endpoint {
  const value = text?.trim() || fallback;
  const match = /^(?:(https?):\/\/)?([^/\s]+)\/?$/.exec(value);
  if (!match) throw new SettingsError(`${name} must be a host name or an address, got "${value}"`);
  const protocol = (match[1] ?? 'https') as Endpoint['protocol'];
  const host = at(match, 2);
  if (protocol === 'http' && !LOOPBACK_HOST.test(host)) {
    throw new SettingsError(`${name} must use https unless it is on this machine`);
  }
  return { protocol, host };
}

/**
 * The gateway that sends the codes. `console` prints them, so it serves only a server that no one
 * else can reach, unless an operator chose it by name.
 */
export function loadSmsSettings(
  env: NodeJS.ProcessEnv,
  host: string,
  loopback: boolean,
): SmsSettings {
  const gateway = env.SMS_GATEWAY || 'console';
  if (!GATEWAYS.includes(gateway)) {
    throw new SettingsError(`SMS_GATEWAY "${gateway}" is unknown; use ${GATEWAYS.join(', ')}`);
  }
  if (gateway === 'aliyun') {
    return {
      gateway,
      accessKeyId: requiredText(env, 'ALIYUN_ACCESS_KEY_ID', gateway),
      accessKeySecret: requiredText(env, 'ALIYUN_ACCESS_KEY_SECRET', gateway),
      signName: requiredText(env, 'ALIYUN_SMS_SIGN_NAME', gateway),
      templateCode: requiredText(env, 'ALIYUN_SMS_TEMPLATE_CODE', gateway),
      invitationTemplateCode: optionalText(env, 'ALIYUN_SMS_INVITATION_TEMPLATE_CODE'),
      endpoint: parseEndpoint(
        'ALIYUN_SMS_ENDPOINT',
        env.ALIYUN_SMS_ENDPOINT,
        'dysmsapi.aliyuncs.com',
      ),
    };
  }
  if (gateway === 'tencent') {
    return {
      gateway,
      secretId: requiredText(env, 'TENCENT_SECRET_ID', gateway),
      secretKey: requiredText(env, 'TENCENT_SECRET_KEY', gateway),
      sdkAppId: requiredText(env, 'TENCENT_SMS_SDK_APP_ID', gateway),
      signName: requiredText(env, 'TENCENT_SMS_SIGN_NAME', gateway),
      templateId: requiredText(env, 'TENCENT_SMS_TEMPLATE_ID', gateway),
      invitationTemplateId: optionalText(env, 'TENCENT_SMS_INVITATION_TEMPLATE_ID'),
      region: env.TENCENT_SMS_REGION?.trim() || 'ap-guangzhou',
      endpoint: parseEndpoint(
        'TENCENT_SMS_ENDPOINT',
        env.TENCENT_SMS_ENDPOINT,
        'sms.tencentcloudapi.com',
      ),
    };
  }
  if (!env.SMS_GATEWAY && !loopback) {
    throw new SettingsError(
      `HOST ${host} is reachable from other machines, and the console gateway would print sign-in codes there; set SMS_GATEWAY (aliyun, tencent, or console to print them anyway)`,
    );
  }
  return { gateway: 'console' };
}
