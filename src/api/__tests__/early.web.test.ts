/**
 * @jest-environment jsdom
 */
import { takeEarly, type EarlyRequest } from '../early.web';

const URL = 'http://127.0.0.1:8080//task/queryList';
const BODY = '{"userId":"u1","querySource":2,"taskDate":"2026-03-05 00:00:00"}';

function sentEarly(): EarlyRequest {
  const request = {
    reply: Promise.resolve({ status: 200 } as Response),
    signal: new AbortController().signal,
  };
  // The key must be built as takeEarly builds it: address, one space, body.
  window.brinloEarly = new Map([[`${URL} ${BODY}`, request]]);
  return request;
}

afterEach(() => {
  delete window.brinloEarly;
  jest.restoreAllMocks();
});

it('gives the early request for the very same address and body, once', () => {
  jest.spyOn(performance, 'now').mockReturnValue(1_500);
  const request = sentEarly();
  // A miss removes only the key it asked for, so the real entry is still there for the third call.
  expect(takeEarly(URL, BODY.replace('u1', 'u2'))).toBeUndefined();
  expect(takeEarly(`${URL}x`, BODY)).toBeUndefined();
  expect(takeEarly(URL, BODY)).toBe(request);
  expect(takeEarly(URL, BODY)).toBeUndefined();
});

it('gives nothing once the page is past its start', () => {
  sentEarly();
  // One millisecond past the 10,000 limit; exactly 10,000 would still be accepted. Past it the
  // whole map is dropped, not just the entry asked for.
  jest.spyOn(performance, 'now').mockReturnValue(10_001);
  expect(takeEarly(URL, BODY)).toBeUndefined();
  expect(window.brinloEarly).toBeUndefined();
});
