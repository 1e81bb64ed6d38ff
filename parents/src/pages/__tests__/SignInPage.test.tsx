/*
 * Drives the sign-in page at /login inside the whole console, while a fake server answers by
 * method and path. The tests follow a parent from a phone that is too short, through the countdown
 * on the code button and a refused code, to the day shown after signing in. They begin signed out,
 * and check what is on screen together with the requests the server recorded.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { refusal } from '../../test/fakeServer';
import { me, signedIn, TODAY } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import { at } from '@brinlo/contract/lists';

const signedOut = refusal(401, '请先登录', 'unauthenticated');
const SIGNED_OUT = { 'GET /session': signedOut, 'GET /family': signedOut };

afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  it('checks the phone before asking for a code', async () => {
    const { server } = openConsole('/login', SIGNED_OUT);
    await userEvent.type(await screen.findByPlaceholderText('请输入手机号码'), '1380000');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('请输入11位手机号码')).toBeVisible();
    // Seven digits are stopped by the form itself: the empty list shows that no code was asked
    // for.
    expect(server.sentTo('POST /session/code')).toHaveLength(0);
  });

  it('counts down after a code was sent, as the child app does', async () => {
    // The faked clock still moves along with real time, so the waiting inside findBy and userEvent
    // can finish; a frozen one could leave them hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { server } = openConsole('/login', { ...SIGNED_OUT, 'POST /session/code': undefined });
    await userEvent.type(await screen.findByPlaceholderText('请输入手机号码'), '13800000001');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByRole('button', { name: '60s后发送' })).toBeDisabled();
    expect(at(server.sentTo('POST /session/code'), 0).body).toEqual({ phone: '13800000001' });
    // 60 less 59 leaves 1 on the button, and the last 1000 ms below bring it back. act lets React
    // draw those ticks before the button is read.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByRole('button', { name: '1s后发送' })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it("shows the server's message when it refuses, and keeps what was typed", async () => {
    openConsole('/login', {
      ...SIGNED_OUT,
      'POST /session': refusal(400, '验证码错误，请重新输入'),
    });
    await userEvent.type(await screen.findByPlaceholderText('请输入手机号码'), '13800000001');
    await userEvent.type(screen.getByPlaceholderText('四位短信验证码'), '1234');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText('验证码错误，请重新输入')).toBeVisible();
    expect(screen.getByPlaceholderText('四位短信验证码')).toHaveValue('1234');
  });

  it('opens the day of the family once signed in', async () => {
    // The session and family routes are functions that read this flag on each request, so the POST
    // changes what later reads get.
    let signedInYet = false;
    const family = signedIn()['GET /family'];
    const { server } = openConsole('/login', {
      'GET /session': () => (signedInYet ? me : signedOut),
      'GET /family': () => (signedInYet ? family : signedOut),
      'GET /review': [],
      'POST /session': () => {
        signedInYet = true;
        return me;
      },
      [`GET /children/c1/tasks?date=${TODAY}`]: [],
    });
    await userEvent.type(await screen.findByPlaceholderText('请输入手机号码'), '13800000001');
    await userEvent.type(screen.getByPlaceholderText('四位短信验证码'), '1234');
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(await screen.findByText(/小明这天还没有作业/)).toBeVisible();
    expect(at(server.sentTo('POST /session'), 0).body).toEqual({
      phone: '13800000001',
      code: '1234',
    });
  });
});
