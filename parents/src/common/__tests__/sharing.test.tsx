// Getting the family started: how the child gets the app and signs in, and telling an invited
// parent, by SMS through the service or by a link shared from the phone.
import { screen, waitFor, within } from '@testing-library/react';
import userEventBase from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { signedIn } from '../../test/fixtures';
import { noticeShown, openConsole } from '../../test/render';

// Popups take no taps while they slide in; a parent waits, these tests need not.
const userEvent = userEventBase.setup({ pointerEventsCheck: 0 });

/**
 * Serves as the stubbed reply, while the expected texts below spell the same addresses out, so the
 * two must change together.
 */
const ADDRESSES = {
  childApp: 'http://brinlo.test/',
  childAppQr: 'data:image/svg+xml;base64,PHN2Zy8+',
  console: 'http://brinlo.test/parents/',
};

/** The phone's share sheet, where the browser has one. */
function withShareSheet() {
  const share = vi.fn(async () => {});
  // `configurable` is what lets the cleanup after each test delete the property again.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  return share;
}

// A share function left behind would reach the last test, which needs a browser without one.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('孩子怎么登录', () => {
  it("shows the child's address as a QR code, the number to type, and shares them", async () => {
    const share = withShareSheet();
    openConsole('/family/children/c1', {
      ...signedIn(),
      'GET /children/c1/devices': [],
      'GET /addresses': ADDRESSES,
    });
    const guide = await screen.findByRole('region', { name: '孩子怎么登录' });
    // The addresses come from a request of their own, so the picture is waited for even once the
    // guide is there.
    expect(await within(guide).findByRole('img', { name: '孩子端网址的二维码' })).toHaveAttribute(
      'src',
      ADDRESSES.childAppQr,
    );
    expect(guide).toHaveTextContent('打开网址 http://brinlo.test/');
    expect(guide).toHaveTextContent('输入手机号 13900000001');
    await userEvent.click(within(guide).getByRole('button', { name: '分享给孩子' }));
    expect(share).toHaveBeenCalledWith({
      text: '小明，在手机浏览器里打开 http://brinlo.test/ ，用手机号 13900000001 和收到的短信验证码登录Brinlo。',
    });
  });
});

describe('telling an invited parent', () => {
  // Returns the popup's element, which stays in place as its content changes from the form to the
  // ways of telling the parent. The tests go on searching inside it.
  const invite = async () => {
    await userEvent.click(await screen.findByRole('button', { name: '邀请家长' }));
    await userEvent.type(await screen.findByPlaceholderText('请输入手机号码'), '13800000003');
    const popup = document.querySelector('.form-popup') as HTMLElement;
    // The page's button has the same name, hence the search within the popup.
    await userEvent.click(within(popup).getByRole('button', { name: '邀请家长' }));
    return popup;
  };
  // The id in the SMS route must match the one that POST /parents replies with, as the page builds
  // the second call from the first reply.
  const routes = {
    ...signedIn(),
    'GET /addresses': ADDRESSES,
    'POST /parents': { id: 'i1', phone: '13800000003', createdAt: 0 },
    'POST /parents/invitations/i1/sms': undefined,
  };

  it('sends the SMS through the service, or shares the link with the inviter masked', async () => {
    const share = withShareSheet();
    const { server } = openConsole('/family', routes);
    const popup = await invite();
    await userEvent.click(await within(popup).findByRole('button', { name: '发短信告诉TA' }));
    await waitFor(() => expect(server.sentTo('POST /parents/invitations/i1/sms')).toHaveLength(1));
    await noticeShown('短信已发送');

    await userEvent.click(within(popup).getByRole('button', { name: '分享邀请链接' }));
    // The number shown is the inviter's, with its first three and last four digits kept:
    // 138****0001, not the invited number ending in 0003.
    expect(share).toHaveBeenCalledWith({
      text: '138****0001邀请你一起管理孩子的作业。用这个手机号登录Brinlo家长端，选择加入：http://brinlo.test/parents/',
    });
    await userEvent.click(within(popup).getByRole('button', { name: '完成' }));
    await waitFor(() => expect(document.querySelector('.form-popup')).toBeNull());
  });

  it('copies the link where the browser has no share sheet', async () => {
    // No share sheet is set up here, which leads the same button to the clipboard.
    openConsole('/family', routes);
    const popup = await invite();
    await userEvent.click(await within(popup).findByRole('button', { name: '分享邀请链接' }));
    await noticeShown('已复制，粘贴到聊天里发给对方吧');
    // The clipboard read here is the stub that user-event's setup installs. The pattern fixes the
    // masked number at the start and the console's path at the end, and leaves the wording between
    // them free.
    expect(await navigator.clipboard.readText()).toMatch(/^138\*{4}0001邀请你.*\/parents\/$/);
  });
});
