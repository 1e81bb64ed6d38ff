/*
 * Runs the parents' console against a fake server and checks the first run, the family list, a
 * child's page, invitations and the parent's own devices. Each test opens a path with a table of
 * routes keyed by method and path, acts through the visible controls, then checks both the screen
 * and the requests the server recorded. Where an answer must change during a test, the route is a
 * function over a local variable, so the next read returns the new value. Actions that remove
 * something or end a sign-in are pressed twice, once on the page and once in the dialog that asks.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Child } from '@brinlo/contract/parents';
import { FakeEventSource } from '../../test/fakeEventSource';
import { refusal } from '../../test/fakeServer';
import { family, me, signedIn, TODAY, xiaoming } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import { at } from '@brinlo/contract/lists';

/**
 * Turns off user-event's check for `pointer-events: none`, which would otherwise make a click or a
 * typed entry throw. It is passed where the target sits in a dialog or popup.
 */
const noPointerCheck = { pointerEventsCheck: 0 } as const;

describe('first run', () => {
  it('names the first child, then invites the other parent or skips it', async () => {
    // Read by `GET /family` on every call and replaced by `POST /children`, so a read after the
    // post returns the new child and the first run can move on.
    let children: Child[] = [];
    const { server } = openConsole('/welcome', {
      'GET /session': me,
      'GET /family': () => family(children),
      'GET /review': [],
      'GET /invitations': [],
      'POST /children/code': undefined,
      'POST /children': () => {
        children = [xiaoming];
        return xiaoming;
      },
      [`GET /children/c1/tasks?date=${TODAY}`]: [],
      'GET /addresses': { childApp: 'http://brinlo.test/', childAppQr: '', console: '' },
    });
    // Pressed with the form still empty, so the messages for the missing name and the missing
    // grade must both appear.
    await userEvent.click(await screen.findByRole('button', { name: '添加孩子' }));
    expect(await screen.findByText('请填写孩子的昵称')).toBeVisible();
    expect(screen.getByText('请选择年级')).toBeVisible();
    await userEvent.type(screen.getByPlaceholderText('请输入手机号码'), '13900000001');
    await userEvent.type(screen.getByPlaceholderText('例如：小明'), '小明');
    await userEvent.click(screen.getByRole('option', { name: '三年级' }));
    await userEvent.click(screen.getByRole('option', { name: '男孩' }));
    await userEvent.click(screen.getByRole('button', { name: '添加孩子' }));
    // Phone, name, grade and sex are now filled in, which leaves the code as the missing part. The
    // form must stop here, and the next check proves that no child was posted.
    expect(await screen.findByText('请输入验证码')).toBeVisible();
    expect(server.sentTo('POST /children')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('验证码已发送到孩子的手机')).toBeVisible();
    // The code request carries the phone alone. `toEqual` would fail if the name or grade were
    // sent along with it.
    expect(server.sentTo('POST /children/code')[0]?.body).toEqual({ phone: '13900000001' });
    await userEvent.type(screen.getByPlaceholderText('输入孩子手机收到的验证码'), '4321');
    await userEvent.click(screen.getByRole('button', { name: '添加孩子' }));
    expect(await screen.findByRole('button', { name: '邀请家长' })).toBeVisible();
    // How the child just added signs in, above the invitation.
    const guide = screen.getByRole('region', { name: '孩子怎么登录' });
    expect(await within(guide).findByText('13900000001')).toBeVisible();
    // The chosen labels go out as numbers: 三年级 becomes grade 3 and 男孩 becomes sex 1. The code
    // stays a string, just as it was typed.
    expect(at(server.sentTo('POST /children'), 0).body).toEqual({
      phone: '13900000001',
      nickName: '小明',
      grade: 3,
      sex: 1,
      code: '4321',
    });
    // Skipping the invitation lands on the child's day, which is why the route table also answers
    // the task list for `TODAY` with an empty array.
    await userEvent.click(screen.getByRole('button', { name: '以后再说' }));
    expect(await screen.findByText(/小明这天还没有作业/)).toBeVisible();
  });
});

describe('family', () => {
  it('lists children and parents, and removes another parent after asking', async () => {
    const { server } = openConsole('/family', { ...signedIn(), 'DELETE /parents/p2': undefined });
    expect(await screen.findByText('小明')).toBeVisible();
    expect(screen.getByText('我')).toBeVisible();
    // `getByRole` throws on more than one match, so this line also requires that just one 移除
    // button is on the page before the dialog opens.
    await userEvent.click(screen.getByRole('button', { name: '移除' }));
    const dialog = await screen.findByRole('dialog');
    // The button in the dialog has the same name as the one that opened it, so the search is
    // limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: '移除' }), noPointerCheck);
    // Polled because the request may leave only after the click has resolved.
    await expect.poll(() => server.sentTo('DELETE /parents/p2')).toHaveLength(1);
  });

  it("invites a parent and shows the server's refusal", async () => {
    openConsole('/family', {
      ...signedIn(),
      'POST /parents': refusal(409, '这个号码已经是家长了', 'conflict'),
    });
    await userEvent.click(await screen.findByRole('button', { name: '邀请家长' }));
    const field = await screen.findByPlaceholderText('请输入手机号码');
    await userEvent.type(field, '13800000002', noPointerCheck);
    // The submit button in the popup is also called 邀请家长, like the page button that opened it.
    // Starting from the phone field and going up to its form picks the right one.
    const popup = field.closest('form') as HTMLElement;
    await userEvent.click(within(popup).getByRole('button', { name: '邀请家长' }), noPointerCheck);
    expect(await screen.findByText('这个号码已经是家长了')).toBeInTheDocument();
  });

  it("asks for the new number's code only when the child's phone changes", async () => {
    const { server } = openConsole('/family/children/c1', {
      ...signedIn(),
      'GET /children/c1/devices': [],
      'GET /addresses': { childApp: 'http://brinlo.test/', childAppQr: '', console: '' },
      'POST /children/code': undefined,
      'PATCH /children/c1': xiaoming,
    });
    // Waits until the form shows the stored phone. Clearing the field before that could be undone
    // when the child's data arrives.
    const phone = await screen.findByDisplayValue(xiaoming.phone);
    // With the phone unchanged there is no code field. It may appear only after the number has
    // been edited.
    expect(screen.queryByPlaceholderText('输入孩子手机收到的验证码')).toBeNull();
    await userEvent.clear(phone);
    await userEvent.type(phone, '13900000077');
    await userEvent.click(await screen.findByRole('button', { name: '获取验证码' }));
    await expect.poll(() => server.sentTo('POST /children/code')).toHaveLength(1);
    await userEvent.type(screen.getByPlaceholderText('输入孩子手机收到的验证码'), '2468');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect.poll(() => server.sentTo('PATCH /children/c1')).toHaveLength(1);
    // `toMatchObject` lets the body hold the child's other fields as well; only the new phone and
    // its code are fixed here.
    expect(server.sentTo('PATCH /children/c1')[0]?.body).toMatchObject({
      phone: '13900000077',
      code: '2468',
    });
  });

  it("names a child's devices by their first sign-in, asks before ending one, follows the stream", async () => {
    // `Date.UTC` counts months from zero, so 11 is December, and 00:05 UTC is 08:05 eight hours
    // ahead.
    const at8 = Date.UTC(2026, 11, 3, 0, 5); // 12月3日 08:05 in the family's zone
    // The later sign-in is listed first on purpose: d2 was created an hour after d1, at 09:05. The
    // page has to sort by `createdAt` to put d1 on top.
    let devices = [
      { id: 'd2', createdAt: at8 + 3600_000, lastUsedAt: at8 + 7200_000 },
      { id: 'd1', createdAt: at8, lastUsedAt: at8 + 60_000 },
    ];
    const { server } = openConsole('/family/children/c1', {
      ...signedIn(),
      'GET /children/c1/devices': () => devices,
      'GET /addresses': { childApp: 'http://brinlo.test/', childAppQr: '', console: '' },
      'DELETE /children/c1/devices/d1': undefined,
      'DELETE /children/c1/devices': undefined,
    });
    // Looks the lines up afresh on each call, so it can be polled after the list changes. The
    // anchored pattern takes only lines that start with 首次登录 and end in a time, which leaves out
    // the 最近使用 lines and the dialog's question.
    const names = async () =>
      (await screen.findAllByText(/^首次登录 \S+ \d{2}:\d{2}$/)).map((line) => line.textContent);
    // In the order they first signed in, whatever the server's order of use.
    expect(await names()).toEqual(['首次登录 12月3日 08:05', '首次登录 12月3日 09:05']);
    expect(screen.getByText('最近使用 12月3日 08:06')).toBeVisible();

    // Index 0 is d1, because the page shows 08:05 before 09:05. The dialog must name that same
    // sign-in time.
    await userEvent.click(at(screen.getAllByRole('button', { name: '退出该设备' }), 0));
    const asked = await screen.findByRole('dialog');
    expect(asked).toHaveTextContent('让小明的这台设备（首次登录 12月3日 08:05）退出登录吗？');
    // Opening the dialog must not end the sign-in yet; the request may go only after the second
    // press.
    expect(server.sentTo('DELETE /children/c1/devices/d1')).toHaveLength(0);
    await userEvent.click(
      within(asked).getByRole('button', { name: '退出该设备' }),
      noPointerCheck,
    );
    await expect.poll(() => server.sentTo('DELETE /children/c1/devices/d1')).toHaveLength(1);
    // The dialog has to be gone before the later search for 全部退出's dialog, which could otherwise
    // find this one.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();

    // Another device signs in: the stream says so, and the list takes it in at its place.
    devices = [...devices, { id: 'd3', createdAt: at8 + 86_400_000, lastUsedAt: at8 + 86_400_000 }];
    // The list is changed before the event is sent, since the event names only the child and
    // carries no device: the page must read the list again. `act` lets React apply the updates
    // this causes before the test goes on.
    await act(async () => FakeEventSource.latest().send({ type: 'devices', childId: 'c1', at: 1 }));
    // The fake delete of d1 does not shorten `devices`, so the count goes from two to three here,
    // not from one to two.
    await expect.poll(names).toHaveLength(3);
    // d3 was created 86,400,000 ms after d1, which is exactly one day, so it reads 12月4日 08:05 and
    // comes last.
    expect(at(await names(), 2)).toBe('首次登录 12月4日 08:05');

    await userEvent.click(await screen.findByRole('button', { name: '全部退出' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '全部退出' }), noPointerCheck);
    await expect.poll(() => server.sentTo('DELETE /children/c1/devices')).toHaveLength(1);
  });
});

describe('invitations', () => {
  it('asks at sign-in; 加入 opens the inviting family, 不加入 only drops the offer', async () => {
    // Both offers wait at once, but they are asked about one at a time: the lookup of 不加入 below
    // would throw if two such buttons were on show.
    let offers = [
      { id: 'i1', fromPhone: '13900000009', createdAt: Date.UTC(2026, 2, 5, 2) },
      { id: 'i2', fromPhone: '13900000008', createdAt: Date.UTC(2026, 2, 5, 3) },
    ];
    const { server } = openConsole('/welcome', {
      ...signedIn([]),
      'GET /invitations': () => offers,
      'DELETE /invitations/i1': () => {
        // Drops i1, the first entry, so the next read of the invitations returns only i2 and its
        // question comes up.
        offers = offers.slice(1);
      },
      'POST /invitations/i2/accept': { ...me, familyId: 'f2' },
    });
    expect(await screen.findByText('13900000009邀请你加入TA的家庭')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '不加入' }), noPointerCheck);
    expect(await screen.findByText('13900000008邀请你加入TA的家庭')).toBeVisible();
    // Declining must go out as a delete and never as an accept.
    expect(server.sentTo('POST /invitations/i1/accept')).toHaveLength(0);
    // A string name must match in full, so 加入 does not also find the 不加入 button beside it.
    await userEvent.click(screen.getByRole('button', { name: '加入' }), noPointerCheck);
    await expect.poll(() => server.sentTo('POST /invitations/i2/accept')).toHaveLength(1);
  });

  it('offers 退出登录 on the first run', async () => {
    const { server } = openConsole('/welcome', { ...signedIn([]), 'DELETE /session': undefined });
    await userEvent.click(await screen.findByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '退出登录' }), noPointerCheck);
    await expect.poll(() => server.sentTo('DELETE /session')).toHaveLength(1);
  });
});

describe('my devices', () => {
  it('marks this device and signs the others out after asking', async () => {
    let devices = [
      {
        id: 'd1',
        createdAt: Date.UTC(2026, 2, 1, 2),
        lastUsedAt: Date.UTC(2026, 2, 5, 2),
        isThis: true,
      },
      {
        id: 'd2',
        createdAt: Date.UTC(2026, 1, 1, 2),
        lastUsedAt: Date.UTC(2026, 2, 4, 2),
        isThis: false,
      },
    ];
    const { server } = openConsole('/me/devices', {
      ...signedIn(),
      'GET /session/devices': () => devices,
      'DELETE /session/others': () => {
        // Keeps only the entry marked `isThis`, as a server would after signing out the others, so
        // the page's next read shows one device.
        devices = devices.filter((device) => device.isThis);
      },
    });
    expect(await screen.findByText('本设备')).toBeVisible();
    // Two devices are listed but there is one sign-out button, so one row goes without it.
    expect(screen.getAllByRole('button', { name: '退出该设备' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '退出其他设备' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(
      within(dialog).getByRole('button', { name: '退出其他设备' }),
      noPointerCheck,
    );
    await expect.poll(() => server.sentTo('DELETE /session/others')).toHaveLength(1);
    // With no other device left the button itself goes away, which shows that the page took in the
    // shorter list after the request.
    await expect.poll(() => screen.queryByRole('button', { name: '退出其他设备' })).toBeNull();
    expect(screen.getByText('本设备')).toBeVisible();
  });
});
