/*
 * Stands in for an SMS provider: a small HTTP server keeps every request it gets and replies with
 * whatever answer is current. The two signature checks then rebuild, from such a recorded call and
 * the known secret, the signature the SDK should have sent, and compare it with the one in the
 * Authorization header. They use only what arrived, so a changed body, query or signed header
 * makes them return false.
 */
import { createHash, createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { at } from '@brinlo/contract/lists';

export interface RecordedCall {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Answer = (call: RecordedCall) => { status?: number; body: unknown };

/** A provider's API on loopback: records every call and answers as told. */
export async function startRecorder(answer: Answer) {
  const calls: RecordedCall[] = [];
  // Looked up at each request, so an answer set later applies from the next call on, without a
  // restart.
  let current = answer;
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body comes in chunks and is complete only here. The call is stored before the reply goes
    // out, so a test that has its reply finds the call in `calls`.
    request.on('end', () => {
      const call: RecordedCall = {
        method: request.method ?? '',
        url: new URL(request.url ?? '/', 'http://recorder'),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      calls.push(call);
      const { status = 200, body } = current(call);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    calls,
    endpoint: `http://127.0.0.1:${port}`,
    answer(next: Answer) {
      current = next;
    },
    // An error passed to the callback is dropped, so closing a second time resolves as well.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
const hmac = (key: string | Buffer, text: string) =>
  createHmac('sha256', key).update(text).digest();

/**
 * Reads up to the next comma or blank: from 'Credential=id,SignedHeaders=host;x-acs-date' the name
 * SignedHeaders gives 'host;x-acs-date'. A missing field gives an empty string, so the comparison
 * fails and nothing throws.
 */
function field(authorization: string, name: string): string {
  return new RegExp(`${name}=([^,\\s]+)`).exec(authorization)?.[1] ?? '';
}

/**
 * encodeURIComponent leaves these five characters as they are, but the signature needs them
 * escaped: '*' becomes %2A.
 */
const aliyunEncode = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** Alibaba Cloud's ACS3-HMAC-SHA256 signature, recomputed from what arrived. */
export function aliyunSignatureHolds(call: RecordedCall, accessKeyId: string, secret: string) {
  const authorization = String(call.headers.authorization);
  const signed = field(authorization, 'SignedHeaders').split(';');
  // searchParams has already decoded the values, so they are encoded again, and the pairs are
  // sorted by name, as the signed text needs a fixed order.
  const query = [...call.url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, value]) => `${key}=${aliyunEncode(value)}`)
    .join('&');
  // Each line keeps its own newline, so joining the parts leaves the blank line that belongs after
  // the headers. The order is the one the SDK listed.
  const headers = signed.map((name) => `${name}:${String(call.headers[name]).trim()}\n`).join('');
  const payload = sha256Hex(call.body);
  const canonical = [call.method, call.url.pathname, query, headers, signed.join(';'), payload];
  const toSign = `ACS3-HMAC-SHA256\n${sha256Hex(canonical.join('\n'))}`;
  return (
    call.headers['x-acs-content-sha256'] === payload &&
    field(authorization, 'Credential') === accessKeyId &&
    field(authorization, 'Signature') === hmac(secret, toSign).toString('hex')
  );
}

/** Tencent Cloud's TC3-HMAC-SHA256 signature, recomputed from what arrived. */
export function tencentSignatureHolds(call: RecordedCall, secretId: string, secretKey: string) {
  const authorization = String(call.headers.authorization);
  const credential = field(authorization, 'Credential').split('/');
  // The credential reads id/date/service/…; date and service go into both the scope and the key.
  const [id, date, service] = [at(credential, 0), at(credential, 1), at(credential, 2)];
  const host = String(call.headers.host).replace(/:\d+$/, '');
  const canonical = [
    call.method,
    call.url.pathname,
    call.url.search.slice(1),
    `content-type:${call.headers['content-type']}\nhost:${host}\n`,
    'content-type;host',
    sha256Hex(call.body),
  ].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const toSign = `TC3-HMAC-SHA256\n${call.headers['x-tc-timestamp']}\n${scope}\n${sha256Hex(canonical)}`;
  // Each step's raw bytes are the key of the next, so hmac returns a Buffer; only the final
  // signature is turned into hex.
  const key = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
  return id === secretId && field(authorization, 'Signature') === hmac(key, toSign).toString('hex');
}
