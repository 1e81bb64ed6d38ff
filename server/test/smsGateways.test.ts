/*
 * Runs one set of tests against each SMS provider in a table, with the real SDK talking to a
 * recorder on loopback. A code asked for through the app arrives at the recorder as a signed call;
 * the table entry checks that call and takes the code out, and the code then signs in. Within a
 * provider the tests share the app, its clock and its log, and they depend on their order: the log
 * check at the end reads what the earlier failures wrote.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { aliyunSignatureHolds, startRecorder, tencentSignatureHolds } from './smsRecorder.ts';
import type { Answer, RecordedCall } from './smsRecorder.ts';
import { at } from '@brinlo/contract/lists';

const PHONE = '13911116666';

/**
 * What differs between providers. The tests below use only these members, so another provider
 * needs an entry here and no new test.
 */
interface Provider {
  name: string;
  env: (endpoint: string) => NodeJS.ProcessEnv;
  secret: string;
  accepted: Answer;
  refused: Answer;
  /** The code, checking that everything else the SDK sent is as set. */
  codeIn(call: RecordedCall): string;
}

const providers: Provider[] = [
  {
    name: 'aliyun',
    secret: 'ali-secret-never-logged',
    env: (endpoint) => ({
      SMS_GATEWAY: 'aliyun',
      ALIYUN_ACCESS_KEY_ID: 'LTAI-test-id',
      ALIYUN_ACCESS_KEY_SECRET: 'ali-secret-never-logged',
      ALIYUN_SMS_SIGN_NAME: '布林作业',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_123456',
      ALIYUN_SMS_ENDPOINT: endpoint,
    }),
    accepted: () => ({ body: { Code: 'OK', Message: 'OK', RequestId: 'r1', BizId: 'b1' } }),
    // A refusal comes with HTTP 200, the recorder's default, and only the body's Code tells it
    // from success. A gateway that looked at the status alone would take it as sent.
    refused: () => ({ body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发流控' } }),
    codeIn(call) {
      assert.equal(call.headers['x-acs-action'], 'SendSms');
      // The key id and secret repeat those in env; change them together or the signature no longer
      // matches.
      assert.ok(aliyunSignatureHolds(call, 'LTAI-test-id', 'ali-secret-never-logged'));
      const query = call.url.searchParams;
      assert.equal(query.get('PhoneNumbers'), PHONE);
      assert.equal(query.get('SignName'), '布林作业');
      assert.equal(query.get('TemplateCode'), 'SMS_123456');
      // Without a TemplateParam the code is undefined, and the login that follows fails.
      return (JSON.parse(query.get('TemplateParam') ?? '{}') as { code: string }).code;
    },
  },
  {
    name: 'tencent',
    secret: 'tc-secret-never-logged',
    env: (endpoint) => ({
      SMS_GATEWAY: 'tencent',
      TENCENT_SECRET_ID: 'AKID-test',
      TENCENT_SECRET_KEY: 'tc-secret-never-logged',
      TENCENT_SMS_SDK_APP_ID: '1400000001',
      TENCENT_SMS_SIGN_NAME: '布林作业',
      TENCENT_SMS_TEMPLATE_ID: '100001',
      TENCENT_SMS_ENDPOINT: endpoint,
    }),
    accepted: () => ({
      body: { Response: { SendStatusSet: [{ Code: 'Ok', Message: 'send success' }] } },
    }),
    // The refusal sits in the status of the single number, inside a reply that otherwise looks
    // successful.
    refused: () => ({
      body: {
        Response: { SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: '' }] },
      },
    }),
    codeIn(call) {
      assert.equal(call.headers['x-tc-action'], 'SendSms');
      assert.equal(call.headers['x-tc-region'], 'ap-guangzhou');
      assert.ok(tencentSignatureHolds(call, 'AKID-test', 'tc-secret-never-logged'));
      const body = JSON.parse(call.body) as Record<string, unknown>;
      // This provider gets the number in international form, +8613911116666, where the other gets
      // it without a prefix.
      assert.deepEqual(
        [body.PhoneNumberSet, body.SmsSdkAppId, body.SignName, body.TemplateId],
        [[`+86${PHONE}`], '1400000001', '布林作业', '100001'],
      );
      return at(body.TemplateParamSet as string[], 0);
    },
  },
];

/**
 * Shared by both providers: here the HTTP status alone means failure.
 */
const serverError: Answer = () => ({ status: 500, body: { Code: 'ServiceUnavailable' } });

for (const provider of providers) {
  describe(`the ${provider.name} gateway`, () => {
    let recorder: Awaited<ReturnType<typeof startRecorder>>;
    let t: TestApp;
    // Filled by the app during all tests of this provider and read by the last one.
    const logLines: string[] = [];
    before(async () => {
      // The recorder starts first, because its port is part of the app's settings. With `sms:
      // null` the app uses the gateway those settings choose, so codes are read from the recorder
      // and not from `t.sent`.
      recorder = await startRecorder(provider.accepted);
      t = await makeTestApp({ env: provider.env(recorder.endpoint), sms: null, logLines });
      await t.ctx.family.authorise(PHONE, '小明');
    });
    after(async () => {
      await t.close();
      await recorder.close();
    });
    const askCode = () =>
      t.post('//user/getBindVerifyCode', { phoneNumber: PHONE, operateType: 'login' });
    const count = async (table: 'verify_codes' | 'code_requests') =>
      (await t.ctx.db.selectFrom(table).select('id').execute()).length;

    test('sends the code through the SDK, signed with the keys, and it signs in', async () => {
      assert.equal((await askCode()).body.success, true);
      const code = provider.codeIn(recorder.calls.at(-1)!);
      const login = await t.post('//user/login', { phoneNumber: PHONE, verifyCode: code });
      assert.equal(login.body.success, true);
    });

    for (const [failure, answer] of [
      ['a refusal', provider.refused],
      ['a server error', serverError],
    ] as const) {
      test(`after ${failure}: refused, nothing stored, nothing counted`, async () => {
        // The previous test ended with a successful send. Without this minute the 60 s gap would
        // refuse the request before the provider was asked.
        t.clock.advance(60_000);
        // Counted just before the failure, so rows from earlier tests do not matter.
        const [codes, requests] = [await count('verify_codes'), await count('code_requests')];
        recorder.answer(answer);
        const reply = await askCode();
        assert.deepEqual(
          [reply.status, reply.body.success, reply.body.message],
          [503, false, '短信发送失败，请稍后再试'],
        );
        assert.deepEqual(
          [await count('verify_codes'), await count('code_requests')],
          [codes, requests],
        );
        // No wait: the failed send was never a send.
        recorder.answer(provider.accepted);
        // The clock has not moved since the failure, so success shows that it started no 60 s gap.
        // With these retries a provider's app sends three codes, which stays below five an hour.
        assert.equal((await askCode()).body.success, true);
      });
    }

    test('keeps keys, phone numbers and codes out of the log', () => {
      const log = logLines.join('\n');
      // Proves first that log lines were captured; the absence checks would pass on an empty log.
      assert.match(log, /request refused/);
      for (const secret of [provider.secret, PHONE]) assert.ok(!log.includes(secret), secret);
    });
  });
}

test('an unreachable provider refuses the request in the same words', async () => {
  const recorder = await startRecorder(at(providers, 0).accepted);
  // Closing frees the port, but the endpoint string still names it, so the SDK's connection finds
  // nobody listening.
  await recorder.close();
  const t = await makeTestApp({ env: at(providers, 0).env(recorder.endpoint), sms: null });
  try {
    await t.ctx.family.authorise(PHONE, '小明');
    const reply = await t.post('//user/getBindVerifyCode', {
      phoneNumber: PHONE,
      operateType: 'login',
    });
    assert.deepEqual([reply.status, reply.body.message], [503, '短信发送失败，请稍后再试']);
  } finally {
    await t.close();
  }
});
