// Fresh PostgreSQL databases for tests: each test (or test server) gets an empty database of its
// own on the server TEST_DATABASE_URL names, and drops it when done.
const { randomBytes } = require('node:crypto');
const { Client } = require('pg');

function withDatabase(url, name) {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

async function run(url, sql) {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Makes an empty database beside the one `baseUrl` names and returns its address. */
async function createTestDatabase(baseUrl, label = 'test') {
  const name = `brinlo_${label}_${randomBytes(6).toString('hex')}`;
  await run(baseUrl, `create database ${name}`);
  return withDatabase(baseUrl, name);
}

/** Drops a database made by `createTestDatabase`, ending any connection still open to it. */
async function dropTestDatabase(baseUrl, url) {
  const name = new URL(url).pathname.slice(1);
  if (!/^brinlo_\w+$/.test(name)) throw new Error('not the address of a test database');
  await run(baseUrl, `drop database if exists ${name} with (force)`);
}

module.exports = { createTestDatabase, dropTestDatabase };
