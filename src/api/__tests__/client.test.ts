/*
 * Runs the API client against a fake server and checks the three ways a request can end: a reply
 * handed to the caller, an ApiError, or a SessionEndedError. showNotice is mocked, so tests can
 * also tell whether the child was shown something. Paths such as //x begin with two slashes
 * because the base address ends in one and the given path starts with another.
 */
import { showNotice } from '../../common/notice';
import { installFakeServer, type StaticReply } from '../../testing/fakeServer';
import { apiUrl, onSessionEnded, postJson, SessionEndedError, type ApiError } from '../client';
import { getTasks } from '../tasks';

jest.mock('../../common/notice', () => ({ showNotice: jest.fn() }));

const noticeMock = jest.mocked(showNotice);

// Clears recorded calls only; an implementation given in one test stays on the mock.
beforeEach(() => noticeMock.mockClear());

describe('apiUrl', () => {
  it.each([
    ['/task/queryList', 'http://127.0.0.1:8080//task/queryList'],
    ['task/uploadImg', 'http://127.0.0.1:8080/task/uploadImg'],
  ])('joins %s plainly', (path, url) => {
    expect(apiUrl(path)).toBe(url);
  });

  it('sends the double slash to the server as it is', async () => {
    const server = installFakeServer().on('//task/queryList', { success: true, data: [] });
    await getTasks({ userId: 1, querySource: 2, taskDate: '2024-03-05 00:00:00' });
    await postJson('task/uploadImg', {});
    expect(server.requests.map((r) => r.path)).toEqual(['//task/queryList', '/task/uploadImg']);
  });
});

describe('replies', () => {
  // Each row gives the fake reply, then the status and body the caller must get. A body that is no
  // JSON record becomes { success: false } with its status kept, so the HTML page sent with 502
  // arrives as 502 and that envelope. Inside a record nothing is checked: data that is a text
  // passes unchanged.
  it.each([
    [
      'status 500 with an envelope',
      { status: 500, body: { success: false, message: '坏了' } },
      500,
      { success: false, message: '坏了' },
    ],
    ['no body', { status: 200, body: '' }, 200, { success: false }],
    ['a non-JSON body', { status: 502, body: '<html>Bad Gateway</html>' }, 502, { success: false }],
    ['a JSON null body', { status: 200, body: 'null' }, 200, { success: false }],
    ['a list body', { status: 200, body: [1, 2] }, 200, { success: false }],
    [
      'wrong-shaped data',
      { success: true, data: 'not a list' },
      200,
      { success: true, data: 'not a list' },
    ],
  ])('delivers %s to the caller', async (_, reply, status, body) => {
    installFakeServer().on('//x', reply);
    const result = await postJson('/x', {});
    expect(result.status).toBe(status);
    expect(result.data).toEqual(body);
    expect(noticeMock).not.toHaveBeenCalled();
  });

  it('unanswered paths reply 404', async () => {
    installFakeServer();
    expect((await postJson('/nowhere', {})).status).toBe(404);
  });
});

describe('the reply filter', () => {
  it('shows the network notice for "Network Error", then the failure reaches the caller', async () => {
    const server = installFakeServer();
    server.on('//x', server.networkError());
    const order: string[] = [];
    // Both callbacks write to one list, which proves that the notice comes before the rejection.
    noticeMock.mockImplementation(() => order.push('notice'));
    await postJson('/x', {}).catch((error: Error) => order.push(`caller: ${error.message}`));
    expect(noticeMock).toHaveBeenCalledWith('请检查网络是否已连接');
    expect(order).toEqual(['notice', 'caller: Network Error']);
  });

  it('gives up after 5000 ms without a reply, and shows nothing for it', async () => {
    // The client starts its timer inside postJson, so the fake clock must be in place before that
    // call.
    jest.useFakeTimers();
    try {
      const server = installFakeServer();
      server.on('//x', server.noReply());
      let failure: Error | undefined;
      // Caught at once, so the rejection is already handled when the clock reaches 5000; at 4999
      // the abort has not fired and failure is still undefined.
      const sent = postJson('/x', {}).catch((error: Error) => (failure = error));
      await jest.advanceTimersByTimeAsync(4999);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await sent;
      expect(failure?.message).toBe('timeout of 5000ms exceeded');
      expect(noticeMock).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives the failure as plain data, as the filter reads it', async () => {
    const server = installFakeServer();
    server.on('//x', server.networkError());
    const failure = await postJson('/x', {}).catch((error: ApiError) => error);
    // JSON.stringify goes through toJSON; an Error's own message is not enumerable and would be
    // missing otherwise.
    expect(JSON.parse(JSON.stringify(failure))).toEqual({
      name: 'ApiError',
      message: 'Network Error',
      code: 'ERR_NETWORK',
    });
  });

  it('tells nothing of a quiet request that cannot reach the server', async () => {
    const server = installFakeServer();
    server.on('//x', server.networkError());
    await expect(postJson('/x', {}, { quiet: true })).rejects.toThrow('Network Error');
    expect(noticeMock).not.toHaveBeenCalled();
  });
});

describe('a reply that says the session ended', () => {
  const ended = jest.fn();
  let stopListening: () => void = () => {};
  beforeEach(() => {
    ended.mockClear();
    stopListening = onSessionEnded(ended);
  });
  // The listeners live in a module-wide set, so one left there would hear replies in later tests.
  afterEach(() => stopListening());

  // The last column is the message the listener must hear, or null when the reply should reach the
  // caller as usual. The code '200001' counts because it is compared after Number(), and a missing
  // message is told as empty text.
  it.each<[string, StaticReply, object, string | null]>([
    ['code 200001', { success: false, code: 200001, message: '登录已失效' }, {}, '登录已失效'],
    [
      'the code as text, any status',
      { status: 401, body: { success: false, code: '200001' } },
      {},
      '',
    ],
    ['success with that code', { success: true, code: 200001, data: [] }, {}, null],
    ['another code', { success: false, code: 200006, message: '未授权' }, {}, null],
    ['a quiet request', { success: false, code: 200001 }, { quiet: true }, null],
  ])('with %s', async (_, reply, options, told) => {
    installFakeServer().on('//x', reply);
    const result = postJson('/x', {}, options);
    if (told === null) {
      await expect(result).resolves.toMatchObject({ data: expect.anything() });
      expect(ended).not.toHaveBeenCalled();
      return;
    }
    await expect(result).rejects.toBeInstanceOf(SessionEndedError);
    expect(ended.mock.calls).toEqual([[told]]);
    expect(noticeMock).not.toHaveBeenCalled();
  });
});
