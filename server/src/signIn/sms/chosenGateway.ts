// Kept apart from gateway.ts: the providers import that module, and this one imports them.
import type { LinePrinter, SmsGateway } from './gateway.ts';
import { consoleGateway } from './gateway.ts';
import type { SmsSettings } from './settings.ts';

/** The gateway the settings name; the providers' SDKs load only when chosen. */
export async function smsGatewayFor(
  settings: SmsSettings,
  print: LinePrinter,
): Promise<SmsGateway> {
  if (settings.gateway === 'aliyun') return (await import('./aliyun.ts')).aliyunGateway(settings);
  if (settings.gateway === 'tencent')
    return (await import('./tencent.ts')).tencentGateway(settings);
  return consoleGateway(print);
}
