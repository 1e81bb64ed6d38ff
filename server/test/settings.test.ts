/*
 * Hands plain objects to loadSettings in place of the process environment and compares what comes
 * back, so no test depends on the machine's own variables. The first tests pin the defaults and
 * how given values are normalised; the later ones cover choices where one setting changes what
 * another means. The last test is a table of inputs that must throw. loadSettings takes its whole
 * input as an argument, so the tests can run in any order.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import {
  DEFAULT_POOL_SIZE,
  DEFAULT_WORKERS,
  loadSettings,
  openFileLimit,
  REPOSITORY_ROOT,
} from '../src/settings/settings.ts';

test('defaults work without any setting', () => {
  const settings = loadSettings({});
  assert.equal(settings.port, 8080);
  assert.equal(settings.publicUrl, 'http://127.0.0.1:8080/');
  // With no INIT_CWD given, the default data paths hang on the repository root, not on the
  // directory the tests happen to run in.
  assert.deepEqual(settings.database, {
    engine: 'sqlite',
    file: path.join(REPOSITORY_ROOT, 'data', 'brinlo.sqlite'),
  });
  assert.equal(settings.photoStore, 'dir');
  assert.equal(settings.photoDir, path.join(REPOSITORY_ROOT, 'data', 'photos'));
  assert.equal(settings.demoSeed, true);
  assert.equal(settings.workers, DEFAULT_WORKERS);
  assert.equal(settings.timeZone, 'Asia/Shanghai');
  assert.deepEqual(settings.coinLimits, {
    balanceMax: 1_000_000,
    adjustmentMax: 10_000,
    adjustmentsPerFamilyDay: 100,
  });
});

test('TIME_ZONE takes an IANA name, written as the zone database writes it', () => {
  for (const [given, zone] of [
    ['America/Los_Angeles', 'America/Los_Angeles'],
    ['asia/shanghai', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
  ]) {
    // Case is forgiven but not kept: 'asia/shanghai' comes back as 'Asia/Shanghai', so later code
    // sees one spelling per zone.
    assert.equal(loadSettings({ TIME_ZONE: given }).timeZone, zone);
  }
});

test('settings are read as given, relative paths from where the command ran', () => {
  // INIT_CWD is the base for relative paths: 'state' becomes /srv/brinlo/state, and the part after
  // 'sqlite:' becomes /srv/brinlo/db/main.sqlite.
  const settings = loadSettings({
    INIT_CWD: '/srv/brinlo',
    DATA_DIR: 'state',
    DATABASE_URL: 'sqlite:db/main.sqlite',
    PUBLIC_URL: 'https://brinlo.example',
    ALLOWED_ORIGINS: 'http://localhost:8081/, http://192.168.1.5:8081',
    DEMO_SEED: '0',
  });
  assert.equal(settings.dataDir, '/srv/brinlo/state');
  assert.deepEqual(settings.database, { engine: 'sqlite', file: '/srv/brinlo/db/main.sqlite' });
  // The public URL gains a closing slash, while allowed origins lose theirs and the blanks around
  // the commas. A browser's Origin header has no trailing slash, so an origin kept with one would
  // match no request.
  assert.equal(settings.publicUrl, 'https://brinlo.example/');
  assert.deepEqual(settings.allowedOrigins, ['http://localhost:8081', 'http://192.168.1.5:8081']);
  assert.equal(settings.demoSeed, false);
});

const ALIYUN = {
  SMS_GATEWAY: 'aliyun',
  ALIYUN_ACCESS_KEY_ID: 'id',
  ALIYUN_ACCESS_KEY_SECRET: 'secret',
  ALIYUN_SMS_SIGN_NAME: '布林',
  ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
};

test('the demo family is seeded by default only while codes go to the console', () => {
  // An explicit DEMO_SEED wins in both directions: '1' seeds despite a real gateway, '0' stops
  // seeding despite the console. Only when it is absent does the gateway decide.
  for (const [env, seeded] of [
    [{}, true],
    [ALIYUN, false],
    [{ ...ALIYUN, DEMO_SEED: '1' }, true],
    [{ DEMO_SEED: '0' }, false],
  ] as const) {
    assert.equal(loadSettings(env).demoSeed, seeded, JSON.stringify(env));
  }
});

test('limits, timeouts, proxies and gateways are read as given', () => {
  const defaults = loadSettings({});
  assert.equal(defaults.trustProxy, false);
  assert.deepEqual(defaults.timeouts, { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 });
  // At least 64 file descriptors stay free for things other than client connections. Where the
  // system reports no limit, the right side is Infinity and the check holds for whatever number
  // was chosen.
  assert.ok(defaults.maxConnections <= (openFileLimit() ?? Infinity) - 64);
  // A bare number stays a number, while a comma-separated list becomes an array of trimmed
  // strings.
  assert.deepEqual(loadSettings({ TRUST_PROXY: '2' }).trustProxy, 2);
  assert.deepEqual(loadSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16, loopback' }).trustProxy, [
    '10.0.0.1',
    '10.1.0.0/16',
    'loopback',
  ]);
  assert.deepEqual(loadSettings({ HOST: '0.0.0.0', SMS_GATEWAY: 'console' }).sms, {
    gateway: 'console',
  });
  const aliyun = loadSettings({ ...ALIYUN, HOST: '0.0.0.0' }).sms;
  // The && narrows the union so that endpoint can be read. With another gateway the left side is
  // false, which fails the comparison.
  assert.deepEqual(aliyun.gateway === 'aliyun' && aliyun.endpoint, {
    protocol: 'https',
    host: 'dysmsapi.aliyuncs.com',
  });
});

test('a postgres:// address chooses PostgreSQL, with a pool of the given size, for many hosts', () => {
  const url = 'postgres://brinlo@db.internal:5432/brinlo';
  assert.deepEqual(loadSettings({ DATABASE_URL: url }).database, {
    engine: 'postgres',
    url,
    poolSize: DEFAULT_POOL_SIZE,
  });
  // The key is read as hex: 'ab' 32 times is 64 digits, giving 32 bytes of 0xab.
  const settings = loadSettings({
    DATABASE_URL: url,
    DATABASE_POOL_SIZE: '4',
    PHOTO_STORE: 'db',
    CODE_HASH_KEY: 'ab'.repeat(32),
  });
  assert.deepEqual(settings.database, { engine: 'postgres', url, poolSize: 4 });
  assert.equal(settings.photoStore, 'db');
  assert.deepEqual(settings.codeHashKey, Buffer.alloc(32, 0xab));
});

test('unusable settings stop the start with a clear message', () => {
  for (const [env, message] of [
    [{ PORT: 'eighty' }, /PORT/],
    [{ DATABASE_URL: 'mysql://db/brinlo' }, /DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://db/brinlo', DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
    [{ PHOTO_STORE: 's3' }, /PHOTO_STORE/],
    [{ CODE_HASH_KEY: 'abc' }, /CODE_HASH_KEY/],
    [{ SMS_GATEWAY: 'twilio' }, /SMS_GATEWAY/],
    [{ WORKERS: '0' }, /WORKERS/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ TIME_ZONE: '+08:00' }, /TIME_ZONE/],
    [{ WORKERS: 'two' }, /WORKERS/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY/],
    [{ LOGIN_FAILURES_PER_PHONE_HOUR: '0' }, /LOGIN_FAILURES_PER_PHONE_HOUR/],
    [{ HEADERS_TIMEOUT_MS: '10s' }, /HEADERS_TIMEOUT_MS/],
    [{ METRICS: 'yes' }, /METRICS/],
    [{ METRICS: '1', METRICS_ALLOW: 'prometheus.internal' }, /METRICS_ALLOW/],
    [{ METRICS: '1', METRICS_ALLOW: '10.0.0.0/33' }, /METRICS_ALLOW/],
    [{ MAX_CONNECTIONS: '100000000' }, /MAX_CONNECTIONS/],
    [{ HOST: '0.0.0.0' }, /SMS_GATEWAY/],
    [{ SMS_GATEWAY: 'aliyun' }, /ALIYUN_ACCESS_KEY_ID/],
    [{ COINS_ADJUSTMENT_MAX: '10001' }, /COINS_ADJUSTMENT_MAX/],
    [{ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://sms.example' }, /https/],
    [{ SMS_GATEWAY: 'tencent', TENCENT_SECRET_ID: 'id' }, /TENCENT_SECRET_KEY/],
  ] as const) {
    assert.throws(() => loadSettings(env), message);
  }
});
