// The child's protocol, recorded: every operation the app sends, in a day's order, against the
// demo family, with each reply's status and body kept in `childWire.json`. The app is built
// against these replies, so a change to the server that alters one of them (a field, a code, a
// message, a status) fails here. Issued ids and addresses differ on every run: they are replaced
// by the order in which they first appear. `RECORD_CHILD_WIRE=1` writes the file anew.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Reply, TestApp } from './helpers.ts';
import { jpegWithGps, makeTestApp, TODAY } from './helpers.ts';

/**
 * Resolved from this module's own location, so the test finds the recording from any working
 * directory.
 */
const RECORDING = path.join(path.dirname(fileURLToPath(import.meta.url)), 'childWire.json');
const DEMO_CHILD_PHONE = '13800000000';

/**
 * One recorded step; the path is stored as the app names it, without the extra slash that post
 * adds.
 */
interface Exchange {
  path: string;
  status: number;
  body: unknown;
}

/** Replaces every issued token, id and photo address by its first-seen order. */
function anonymiser(known: Map<string, string>) {
  const issued = (value: string, kind: string) => {
    // The number counts all kinds together: a token seen first and an address seen next become <id
    // 1> and <url 2>. A value seen again gets its old label, so the recording still shows which
    // replies speak of the same thing.
    if (!known.has(value)) known.set(value, `<${kind} ${known.size + 1}>`);
    return known.get(value) as string;
  };
  const walk = (value: unknown, key = ''): unknown => {
    // Items inherit the key of their array, so ids in a list held under taskId are recognised too.
    if (Array.isArray(value)) return value.map((item) => walk(item, key));
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    }
    if (typeof value !== 'string') return value;
    // Two ways to count as issued: the field's name, which catches short ids, or 20 or more
    // characters from the id alphabet, which catches a bare token such as the login's data. An
    // address contains a colon and slashes, so it falls through to the next test.
    if (/^(userId|taskId|wishId|id|recordId)$/.test(key) || /^[A-Za-z0-9_-]{20,}$/.test(value)) {
      return issued(value, 'id');
    }
    if (/^https?:\/\//.test(value)) return issued(value, 'url');
    return value;
  };
  return walk;
}

/** The area lists are hundreds of fixed records: kept as their digest. */
function digestData(exchange: Exchange | undefined) {
  // Changes the recorded exchange in place. That object is the copy made by the anonymiser, so the
  // areas that recordDay reads from the raw reply stay whole.
  const body = exchange?.body as { data: unknown };
  const digest = createHash('sha256').update(JSON.stringify(body.data)).digest('hex');
  body.data = `sha256 ${digest}`;
}

async function recordDay(t: TestApp): Promise<Exchange[]> {
  const exchanges: Exchange[] = [];
  // One map for the whole day, so an id keeps its label from the first step to the last.
  const anonymise = anonymiser(new Map());
  // Records the anonymised copy but returns the raw body, because later steps must send the real
  // ids.
  const keep = (requestPath: string, reply: Reply) => {
    exchanges.push({ path: requestPath, status: reply.status, body: anonymise(reply.body) });
    return reply.body;
  };
  const post = async (requestPath: string, body: unknown) =>
    keep(requestPath, await t.post(`/${requestPath}`, body));

  await post('/config/versionVerify', { plateForm: 'android', version: '0.0.1' });
  await post('/user/getBindVerifyCode', { phoneNumber: DEMO_CHILD_PHONE, operateType: 'login' });
  const code = t.sent.at(-1)?.code;
  // Differs from the code sent in every case: if that happens to be 0000, 1111 is used.
  const wrongCode = code === '0000' ? '1111' : '0000';
  await post('/user/login', { phoneNumber: DEMO_CHILD_PHONE, verifyCode: wrongCode });
  // The login's data is the session token, which every later step passes as userId.
  const userId = (await post('/user/login', { phoneNumber: DEMO_CHILD_PHONE, verifyCode: code }))
    .data as string;
  await post('/task/existTask', { userId });

  const tasks = (await post('/task/queryList', { userId, querySource: 2, taskDate: TODAY }))
    .data as { taskId: string; taskStatus: number; needUploadImg: boolean }[];
  // Picked by state and not by position, so the order of the demo tasks does not matter.
  const notStarted = tasks.find((task) => task.taskStatus === 0 && !task.needUploadImg);
  const needsPhoto = tasks.find((task) => task.needUploadImg);
  // Stops with a clear message if the demo data no longer offers both tasks, before the steps that
  // rely on them.
  assert.ok(notStarted && needsPhoto, 'the demo day has a task not started and one with a photo');
  for (const task of [notStarted, needsPhoto]) {
    await post('/task/queryDetail', { taskId: task.taskId });
    await post('/task/queryOperateProcess', { taskId: task.taskId });
  }
  // The last 5 repeats the one before it, so the answer to a repeated operation is recorded as
  // well.
  for (const operateType of [1, 2, 1, 5, 5]) {
    await post('/task/operateTask', {
      userId,
      taskId: notStarted.taskId,
      operateType,
      operateSource: 2,
    });
  }
  await post('/task/operateTask', {
    userId,
    taskId: needsPhoto.taskId,
    operateType: 1,
    operateSource: 2,
  });
  // Sent once before the photo is uploaded and once after, so the recording holds both answers.
  await post('/task/operateTask', {
    userId,
    taskId: needsPhoto.taskId,
    operateType: 5,
    operateSource: 2,
  });
  const photo = await jpegWithGps();
  keep(
    'task/uploadImg',
    await t.upload('/task/uploadImg', [
      { name: 'img', file: photo },
      { name: 'taskId', value: needsPhoto.taskId },
      { name: 'createSource', value: '2' },
      { name: 'taskDate', value: TODAY },
    ]),
  );
  await post('/task/operateTask', {
    userId,
    taskId: needsPhoto.taskId,
    operateType: 5,
    operateSource: 2,
  });
  await post('/task/queryOperateProcess', { taskId: needsPhoto.taskId });

  const defaults = (await post('/task/queryDefaultTask', { userId })).data as {
    records: { taskId: string }[];
    transferStatus: unknown;
  };
  // At most two tasks; a shorter list is used as it is.
  const chosen = defaults.records.slice(0, 2).map((task) => task.taskId);
  await post('/task/createFromDefault', {
    userId,
    transferStatus: defaults.transferStatus,
    taskIds: chosen,
  });
  // The same request a second time, to record how a repeat is answered.
  await post('/task/createFromDefault', {
    userId,
    transferStatus: defaults.transferStatus,
    taskIds: chosen,
  });
  await post('/task/queryList', { userId, querySource: 2, taskDate: TODAY });

  // Asked before the photo is saved and again after, so both states of the day are kept.
  await post('/task/queryPicRecord', { userId, pictureDate: TODAY });
  keep(
    'task/savePicRecord',
    await t.upload('/task/savePicRecord', [
      { name: 'imgs', file: photo },
      { name: 'userId', value: userId },
    ]),
  );
  const record = (await post('/task/queryPicRecord', { userId, pictureDate: TODAY })).data as {
    detailList: { id: string }[];
  };
  // The id comes from the list just read, so this must follow the upload.
  await post('/task/delPicRecordDetail', { userId, recordId: record.detailList[0]?.id });
  await post('/task/refusePicRecord', { userId, pictureDate: TODAY });

  const wishes = (await post('/wish/queryList', { userId })).data as {
    wishList: { wishId: string; needCoins: number; exchangeStatus: number }[];
    coinsCount: number;
  };
  // With 30 coins, a wish of 20 is affordable and one of 50 is too dear. After the first exchange
  // only 10 coins remain, so the second is still refused for the same reason.
  const affordable = wishes.wishList.find(
    (wish) => wish.exchangeStatus !== 1 && wish.needCoins <= wishes.coinsCount,
  );
  const tooDear = wishes.wishList.find((wish) => wish.needCoins > wishes.coinsCount);
  // A wish that is not found drops its step, and the comparison of lengths in the test then fails.
  if (affordable) await post('/wish/exchangeWish', { wishId: affordable.wishId });
  if (tooDear) await post('/wish/exchangeWish', { wishId: tooDear.wishId });
  await post('/wish/queryList', { userId });

  await post('/user/queryBasicInfo', { userId });
  const areas = (await post('/config/queryDistinct', {})).data as {
    provinces: { areaId: string }[];
    citys: { areaId: string; provinceCode: string }[];
  };
  const province = areas.provinces[0]?.areaId;
  // A city of the chosen province, so the profile below is consistent.
  const city = areas.citys.find((c) => c.provinceCode === province)?.areaId;
  // Must come directly after queryDistinct, since it works on the latest exchange.
  digestData(exchanges.at(-1));
  const profile = {
    userId,
    nickName: '小明',
    sex: 1,
    grade: 3,
    provinceId: province,
    cityId: city,
  };
  await post('/user/updateBasicInfo', { ...profile, provinceCode: province, cityCode: city });
  // Only nickName differs from the call before; the query that follows records which profile was
  // kept.
  await post('/user/updateBasicInfo', {
    ...profile,
    nickName: '',
    provinceCode: province,
    cityCode: city,
  });
  await post('/user/queryBasicInfo', { userId });

  // Requests meant to go wrong: a session that never existed, a missing taskDate, and the real
  // token after logout. Logout stays near the end because it ends the session that all the steps
  // above need.
  await post('/task/queryList', { userId: 'not-a-session', querySource: 2, taskDate: TODAY });
  await post('/task/existTask', { userId: 'not-a-session' });
  await post('/task/queryList', { userId, querySource: 2 });
  await post('/user/logout', { userId });
  await post('/task/queryList', { userId, querySource: 2, taskDate: TODAY });
  return exchanges;
}

test('every operation of the child answers as recorded', async () => {
  // The seed supplies the demo family that the day is played against.
  const t = await makeTestApp({ env: { DEMO_SEED: '1' } });
  try {
    const exchanges = await recordDay(t);
    // Recording returns before the comparison, so a run with the variable set checks nothing
    // against the old file; the finally block still closes the app.
    if (process.env.RECORD_CHILD_WIRE === '1') {
      fs.writeFileSync(RECORDING, `${JSON.stringify(exchanges, null, 2)}\n`);
      return;
    }
    const recorded = JSON.parse(fs.readFileSync(RECORDING, 'utf8')) as Exchange[];
    // Needed because the loop below walks only the new exchanges and would not notice recorded
    // steps missing from the end.
    assert.equal(exchanges.length, recorded.length, 'the same operations in the same order');
    exchanges.forEach((exchange, i) => assert.deepEqual(exchange, recorded[i], `step ${i + 1}`));
  } finally {
    await t.close();
  }
});
