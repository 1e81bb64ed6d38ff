/*
 * Tests the privacy side of the parents' API over a real test app: consent to the children's
 * rules, the export of a family's data and the removal of a child. The consent test walks one
 * parent from refusal to agreement and across a restart. The other two tests share one family with
 * two children, filled with records before they run; the export is unpacked with the system's
 * unzip and compared with those records, and the removal is checked in the reply, the database,
 * the photo store and a second export.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { after, before, describe, test } from 'node:test';
import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import type { Family } from '@brinlo/contract/parents';
import { jpegWithGps, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { ChildRecord, Failure, FamilyWithChild } from './parentsClient.ts';
import {
  addChild,
  API,
  childCode,
  clientWith,
  familyWithChild,
  NEW_TASK,
  signInParent,
} from './parentsClient.ts';

const NEW_CHILD = { phone: '13800000001', nickName: '小明', grade: 3, sex: 1 };

describe("the guardian's agreement to the children's privacy rules", () => {
  // Reassigned when the test restarts the app, so that `after` closes the instance then running.
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('is asked before the first child, and kept with its version and time', async () => {
    const parent = await signInParent(t, '13900000001');
    assert.equal((await parent.get<Family>('/family')).body.privacyConsent, null);

    const newChild = { ...NEW_CHILD, code: await childCode(parent, NEW_CHILD.phone) };
    const refused = await parent.send<Failure>('POST', '/children', newChild);
    assert.equal(refused.status, 409);
    assert.match(refused.body.error.message, /儿童个人信息保护规则/);

    // Consent counts only for the current version of the rules; naming another one is answered
    // with a conflict and must not be stored as agreement.
    const stale = await parent.send('PUT', '/family/privacy-consent', { version: '2000-01-01' });
    assert.equal(stale.status, 409);

    const agreed = await parent.send('PUT', '/family/privacy-consent', {
      version: CHILD_PRIVACY_RULES.version,
    });
    // The clock is read after the request, so the comparison holds only while the test clock
    // stands still between the two.
    const consent = { version: CHILD_PRIVACY_RULES.version, agreedAt: t.clock.now() };
    assert.deepEqual([agreed.status, agreed.body], [200, consent]);
    // The code typed before agreeing still adds the child.
    assert.equal((await parent.send('POST', '/children', newChild)).status, 201);

    // Kept in the database, for every parent of the family and after a restart.
    t = await t.restart();
    // The cookie from before the restart is used again, so the parent's session has to survive it
    // too.
    const again = clientWith(t, parent.cookie);
    assert.deepEqual((await again.get<Family>('/family')).body.privacyConsent, consent);
  });
});

/** Lists and reads an archive with the system's own unzip, not with the server's writer. */
function unzipped(zip: Buffer) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-export-')), 'family.zip');
  fs.writeFileSync(file, zip);
  // `-t` checks each entry against its checksum; on a damaged archive unzip exits with an error
  // and execFileSync throws, before any name is read.
  execFileSync('unzip', ['-tq', file]);
  return {
    names: execFileSync('unzip', ['-Z1', file], { encoding: 'utf8' }).trim().split('\n'),
    // Without an encoding the result is a Buffer, which a JPEG needs. The limit of 1 << 26 bytes,
    // 64 MiB, replaces Node's much smaller default, beyond which the call would throw.
    read: (name: string) => execFileSync('unzip', ['-p', file, name], { maxBuffer: 1 << 26 }),
  };
}

describe("a family's data taken out and a child taken away", () => {
  // Both tests use this family and the second removes its first child, so the export test has to
  // come first.
  let f: FamilyWithChild;
  let sister: ChildRecord;
  before(async () => {
    f = await familyWithChild();
    const { t, parent, child, childToken } = f;
    sister = await addChild(parent, '13800000002');
    // Both children get the same kinds of rows, so that the removal test can tell deleting one
    // child's rows from deleting everyone's.
    for (const kid of [child, sister]) {
      const added = await parent.send('POST', `/children/${kid.id}/tasks`, {
        ...NEW_TASK,
        schedule: { date: '2026-03-05' },
      });
      assert.equal(added.status, 201);
      await parent.send('POST', `/children/${kid.id}/wishes`, { content: '书', coins: 5 });
      await parent.send('POST', `/children/${kid.id}/coins/adjust`, { amount: 10, reason: '奖励' });
    }
    // This parent is invited but never signs in, and so must be exported under invitations, not
    // parents.
    const invited = await parent.send('POST', '/parents', { phone: '13900000002' });
    assert.equal(invited.status, 201);
    // The photo belongs to the first child only, as childToken names the uploader.
    const saved = await t.upload('/task/savePicRecord', [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: childToken },
    ]);
    assert.equal(saved.body.success, true);
  });
  after(() => f.t.close());

  const exportZip = async () => {
    const reply = await f.t.app.inject({
      method: 'GET',
      url: `${API}/family/export`,
      headers: { cookie: f.parent.cookie },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'application/zip');
    assert.match(String(reply.headers['content-disposition']), /^attachment; filename="/);
    return unzipped(reply.rawPayload);
  };
  // Has to be called before the child is removed, since it throws once the child has no photo row.
  const photoOf = async (childId: string) =>
    (
      await f.t.ctx.db
        .selectFrom('record_photos')
        .select('photo_name')
        .where('child_id', '=', childId)
        .executeTakeFirstOrThrow()
    ).photo_name;

  test('the export holds every record as JSON and every photo, and no sign-in secret', async () => {
    const zip = await exportZip();
    const folder = `children/${f.child.id}`;
    const photo = await photoOf(f.child.id);
    // Only the presence of these names is checked; further files in the archive do not fail the
    // test.
    for (const name of [
      'family.json',
      `${folder}/tasks.json`,
      `${folder}/task-history.json`,
      `${folder}/wishes.json`,
      `${folder}/coin-ledger.json`,
      `${folder}/devices.json`,
      `${folder}/homework-reminder.json`,
      `${folder}/photos/${photo}`,
      `children/${sister.id}/tasks.json`,
    ]) {
      assert.ok(zip.names.includes(name), `${name} missing from ${zip.names.join(', ')}`);
    }
    const family = JSON.parse(zip.read('family.json').toString()) as {
      parents: { phone: string }[];
      invitations: { phone: string }[];
      children: { id: string }[];
      family: { privacy_version: string };
    };
    assert.deepEqual(
      family.parents.map((p) => p.phone),
      ['13900000001'],
    );
    assert.deepEqual(
      family.invitations.map((i) => i.phone),
      ['13900000002'],
    );
    assert.deepEqual(family.children.map((c) => c.id).sort(), [f.child.id, sister.id].sort());
    assert.equal(family.family.privacy_version, CHILD_PRIVACY_RULES.version);
    const ledger = JSON.parse(zip.read(`${folder}/coin-ledger.json`).toString()) as {
      amount: number;
    }[];
    // The adjustment by 10 is the single entry: adding a wish priced at 5 coins books nothing in
    // the ledger.
    assert.deepEqual(
      ledger.map((row) => row.amount),
      [10],
    );
    assert.equal(JSON.parse(zip.read(`${folder}/devices.json`).toString()).length, 1);
    // Decoding the picture shows that its bytes came through the archive whole, which its name
    // alone would not.
    assert.equal((await sharp(zip.read(`${folder}/photos/${photo}`)).metadata()).format, 'jpeg');
    // Looks for the column names of the secrets in the raw text, so a row exported with all its
    // columns is caught wherever it is nested.
    const everything = zip.names
      .filter((n) => n.endsWith('.json'))
      .map((n) => zip.read(n).toString());
    assert.ok(!everything.some((text) => /token_hash|code_hash/.test(text)));
  });

  test('removing a child takes all of it, says how much, and leaves the sister whole', async () => {
    // Noted now, because the row holding the name goes with the child while the name is still
    // needed to ask the photo store.
    const photo = await photoOf(f.child.id);
    const removed = await f.parent.send('DELETE', `/children/${f.child.id}`);
    assert.equal(removed.status, 200);
    assert.deepEqual(removed.body, {
      nickName: '孩子0001',
      tasks: 1,
      taskHistory: 1,
      photos: 1,
      defaultTasks: 0,
      wishes: 1,
      coinLedger: 1,
      sessions: 1,
    });
    assert.equal(await f.t.ctx.photos.read(photo), null);
    const { db } = f.t.ctx;
    // Collects the owners over the whole table, so that one helper answers both questions: is the
    // removed child gone, and is the sister still there.
    const owners = async (
      table: 'tasks' | 'wishes' | 'coin_ledger' | 'sessions' | 'record_photos',
    ) =>
      new Set((await db.selectFrom(table).select('child_id').execute()).map((row) => row.child_id));
    for (const table of ['tasks', 'wishes', 'coin_ledger', 'sessions', 'record_photos'] as const) {
      assert.ok(!(await owners(table)).has(f.child.id), `${table} still holds the child`);
    }
    // The list is shorter than the one above because the set-up put rows for the sister in these
    // three tables but uploaded no photo for her.
    for (const table of ['tasks', 'wishes', 'coin_ledger'] as const) {
      assert.ok((await owners(table)).has(sister.id), `${table} lost the sister`);
    }
    const zip = await exportZip();
    assert.ok(!zip.names.some((name) => name.includes(f.child.id)));
    assert.ok(zip.names.includes(`children/${sister.id}/tasks.json`));
    // Removing the same child again must report that it is not found, not succeed with counts of
    // zero.
    const again = await f.parent.send('DELETE', `/children/${f.child.id}`);
    assert.equal(again.status, 404);
  });
});
