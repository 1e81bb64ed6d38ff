import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import type { Family } from '@brinlo/contract/parents';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { Failure } from './parentsClient.ts';
import { clientWith, signInParent } from './parentsClient.ts';

const NEW_CHILD = { phone: '13800000001', nickName: '小明', grade: 3, sex: 1 };

describe("the guardian's agreement to the children's privacy rules", () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('is asked before the first child, and kept with its version and time', async () => {
    const parent = await signInParent(t, '13900000001');
    assert.equal((await parent.get<Family>('/family')).body.privacyConsent, null);

    const refused = await parent.send<Failure>('POST', '/children', NEW_CHILD);
    assert.equal(refused.status, 409);
    assert.match(refused.body.error.message, /儿童个人信息保护规则/);

    const stale = await parent.send('PUT', '/family/privacy-consent', { version: '2000-01-01' });
    assert.equal(stale.status, 409);

    const agreed = await parent.send('PUT', '/family/privacy-consent', {
      version: CHILD_PRIVACY_RULES.version,
    });
    const consent = { version: CHILD_PRIVACY_RULES.version, agreedAt: t.clock.now() };
    assert.deepEqual([agreed.status, agreed.body], [200, consent]);
    assert.equal((await parent.send('POST', '/children', NEW_CHILD)).status, 201);

    // Kept in the database, for every parent of the family and after a restart.
    t = await t.restart();
    const again = clientWith(t, parent.cookie);
    assert.deepEqual((await again.get<Family>('/family')).body.privacyConsent, consent);
  });
});
