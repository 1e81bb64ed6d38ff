/*
 * Tests the app-facing endpoints for a child's profile, the list of areas and the version check.
 * Each test gets a fresh app and a signed-in token, so saved profiles and published versions never
 * carry over. The helpers send a valid request in which a test replaces single fields, and the
 * outcome is read mainly from the reply's body, since many refusals arrive with HTTP status 200
 * and success false.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { RESULT_CODES } from '@brinlo/contract/envelope';
import { NICK_NAME_MAX_LENGTH } from '@brinlo/contract/limits';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeTestApp();
  token = await t.signIn('13900000001');
});
afterEach(() => t.close());

const HANGZHOU = { provinceId: 330000, cityId: 330100, provinceCode: 330000, cityCode: 330100 };
/**
 * The given fields are spread last and replace the valid defaults, so a refusal can only come from
 * the field a test names.
 */
const update = (fields: Record<string, unknown>) =>
  t.post('//user/updateBasicInfo', {
    userId: token,
    nickName: '小红',
    sex: 2,
    grade: 3,
    ...HANGZHOU,
    ...fields,
  });
const basicInfo = async () => (await t.post('//user/queryBasicInfo', { userId: token })).body.data;

describe('profile', () => {
  test('a saved profile comes back with the area names and the caller\u2019s own user id', async () => {
    // Before the first save the unset fields are absent from the reply; a null in their place
    // would fail the strict comparison.
    assert.deepEqual(await basicInfo(), { userId: token, nickName: '孩子0001' });
    assert.equal((await update({})).body.success, true);
    assert.deepEqual(await basicInfo(), {
      userId: token,
      nickName: '小红',
      sex: 2,
      grade: 3,
      provinceId: 330000,
      cityId: 330100,
      provinceName: '浙江省',
      cityName: '杭州市',
    });
  });

  test('ids issued as text are accepted as well', async () => {
    const reply = await update({
      provinceId: '330000',
      cityId: '330100',
      provinceCode: '330000',
      cityCode: '330100',
    });
    assert.equal(reply.body.success, true);
  });

  test('a nickname may have the full length in characters, wide ones too', async () => {
    // A panda takes two UTF-16 units, so '🐼🐼乐' has length 5 for three characters. Counting units
    // instead of characters would refuse this name.
    const nickName = `${'🐼'.repeat(NICK_NAME_MAX_LENGTH - 1)}乐`;
    assert.equal((await update({ nickName })).body.success, true);
    assert.equal(((await basicInfo()) as { nickName: string }).nickName, nickName);
  });

  // Values of the wrong type or out of range, such as grade 0, 7 or '3', are answered with 400.
  // Nicknames and areas that are well-formed but unacceptable get 200 with success false. The last
  // three rows change only part of the four area values, so the province and city no longer agree
  // with each other.
  const refusals: { fields: Record<string, unknown>; status: number }[] = [
    { fields: { sex: 3 }, status: 400 },
    { fields: { grade: 0 }, status: 400 },
    { fields: { grade: 7 }, status: 400 },
    { fields: { grade: '3' }, status: 400 },
    { fields: { nickName: '   ' }, status: 200 },
    { fields: { nickName: '字'.repeat(NICK_NAME_MAX_LENGTH + 1) }, status: 200 },
    { fields: { cityId: 440100, cityCode: 440100 }, status: 200 },
    { fields: { provinceId: 990000, provinceCode: 990000 }, status: 200 },
    { fields: { cityCode: 330200 }, status: 200 },
  ];
  for (const { fields, status } of refusals) {
    test(`refuses ${JSON.stringify(fields)} and keeps the profile`, async () => {
      // Saves a valid profile first; without it there would be no city name to find unchanged
      // afterwards.
      await update({});
      const reply = await update(fields);
      assert.deepEqual([reply.status, reply.body.success], [status, false]);
      // The message must hold at least one Chinese character, so an untranslated validation error
      // would fail here.
      assert.match(reply.body.message, /[\u4e00-\u9fff]/);
      assert.equal(((await basicInfo()) as { grade: number; cityName: string }).cityName, '杭州市');
    });
  }
});

describe('areas', () => {
  test('every city names its province by the same numeric id', async () => {
    const reply = await t.post('//config/queryDistinct', {});
    const { provinces, citys } = reply.body.data as {
      provinces: { areaId: number; areaName: string }[];
      citys: { areaId: number; areaName: string; provinceCode: number }[];
    };
    assert.ok(provinces.length >= 34);
    assert.ok(provinces.some((p) => p.areaId === 330000 && p.areaName === '浙江省'));
    assert.ok(citys.some((c) => c.areaId === 330100 && c.provinceCode === 330000));
    const ids = new Set(provinces.map((p) => p.areaId));
    // Set.has does not convert, so a province code sent as the text '330000' would match no id.
    assert.ok(citys.every((c) => typeof c.provinceCode === 'number' && ids.has(c.provinceCode)));
  });
});

describe('version check', () => {
  const check = (plateForm: string, version: string) =>
    t.post('//config/versionVerify', { plateForm, version });

  test('nothing published, or the installed version current: success', async () => {
    assert.equal((await check('android', '1.0.0')).body.success, true);
    await t.ctx.versions.publish({
      platform: 'android',
      version: '1.2.0',
      appUrl: 'https://x.test/a.apk',
      updateContent: '修复',
      compulsory: false,
    });
    assert.equal((await check('android', '1.2.0')).body.success, true);
    // Versions are compared part by part as numbers: 10 is greater than 2, so 1.10 is ahead of
    // 1.2.0, although as text it would sort before it. A missing third part is accepted.
    assert.equal((await check('android', '1.10')).body.success, true);
    // The published version is for android only, so web still has nothing newer to offer.
    assert.equal((await check('web', '0.1.0')).body.success, true);
  });

  test('a newer version: code 100008, its address, and isFource at the top level', async () => {
    const publish = (version: string, compulsory: boolean) =>
      t.ctx.versions.publish({
        platform: 'android',
        version,
        appUrl: `https://x.test/${version}.apk`,
        updateContent: `版本${version}`,
        compulsory,
      });
    await publish('1.1.0', true);
    await publish('1.2.0', false);
    // From 1.0.9 the update passes over the compulsory 1.1.0, so it is forced although the newest
    // version, whose text and address are returned, is optional.
    const older = await check('android', '1.0.9');
    assert.deepEqual(
      [older.status, older.body.success, older.body.code, older.body.isFource, older.body.data],
      [
        200,
        false,
        RESULT_CODES.newerVersion,
        1,
        { updateContent: '版本1.2.0', appUrl: 'https://x.test/1.2.0.apk' },
      ],
    );
    // With 1.1.0 installed only the optional 1.2.0 lies ahead, and the flag drops to 0.
    const recent = await check('android', '1.1.0');
    assert.deepEqual([recent.body.code, recent.body.isFource], [RESULT_CODES.newerVersion, 0]);
  });
});
