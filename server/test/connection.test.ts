/*
 * Checks that prepared statements can be reused without going stale. The first two tests put a
 * statement cache around better-sqlite3 and look at what is prepared again and what a kept
 * statement returns after the schema changed. The last does the same for PostgreSQL, with two
 * database handles standing for two hosts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { openDatabase, openMigratedDatabase } from '../src/db/connection.ts';
import { withStatementCache } from '../src/db/engines.ts';
import { loadSettings } from '../src/settings/settings.ts';
import { makeTestDatabase, TEST_ENGINE } from './helpers.ts';

function countingDatabase() {
  const sqlite = new SQLite(':memory:');
  const prepared: string[] = [];
  // Bound to its database because the replacement below calls it as a plain function, without a
  // receiver.
  const prepare = sqlite.prepare.bind(sqlite);
  sqlite.prepare = (sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  };
  return { sqlite, prepared };
}

test('a statement is prepared once and kept, the least recently used one leaving when full', () => {
  const { sqlite, prepared } = countingDatabase();
  // With room for two, asking for `one` again makes `two` the oldest, so `three` pushes `two` out.
  // The last request therefore prepares `two` a second time, while `one` is still kept.
  const cached = withStatementCache(sqlite, 2);
  const [one, two, three] = ['select 1', 'select 2', 'select 3'];
  assert.equal(cached.prepare(one), cached.prepare(one));
  cached.prepare(two);
  cached.prepare(one);
  cached.prepare(three);
  cached.prepare(one);
  cached.prepare(two);
  assert.deepEqual(prepared, [one, two, three, two]);
  sqlite.close();
});

test('a kept statement sees a schema change made by another connection', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brinlo-statements-'));
  const file = path.join(dir, 'db.sqlite');
  const writer = new SQLite(file);
  const reader = withStatementCache(new SQLite(file));
  try {
    writer.exec('create table t (a integer); insert into t values (1)');
    // The text is the same at both calls, so the second read goes through the kept statement.
    const read = () => reader.prepare('select * from t').all([]);
    assert.deepEqual(read(), [{ a: 1 }]);
    writer.exec('alter table t add column b integer default 2');
    assert.deepEqual(read(), [{ a: 1, b: 2 }]);
    assert.equal(reader.inTransaction, false);
  } finally {
    writer.close();
    reader.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test(
  'a statement PostgreSQL keeps per connection still answers after another host adds a column',
  { skip: TEST_ENGINE !== 'postgres' && 'prepared statements per connection are PostgreSQL’s' },
  async () => {
    const database = await makeTestDatabase('brinlo-stale-plan');
    // A pool of one makes the queries of `db` share a connection, so the later ones meet the
    // statement prepared by the first.
    const settings = loadSettings({ ...database.env, DATABASE_POOL_SIZE: '1' });
    const db = await openMigratedDatabase(settings.database);
    const otherHost = openDatabase(settings.database);
    try {
      const versions = () => db.selectFrom('app_versions').selectAll().execute();
      await versions();
      await otherHost.schema.alterTable('app_versions').addColumn('notes', 'text').execute();
      assert.deepEqual(await versions(), []);
      assert.deepEqual(await versions(), []);
    } finally {
      await otherHost.destroy();
      await db.destroy();
      await database.drop();
    }
  },
);
