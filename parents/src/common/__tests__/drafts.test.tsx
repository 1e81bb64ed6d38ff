// Half-filled forms: kept through a tap beside a popup and a reload, gone once saved or
// cancelled, and shown only in the form of the item and parent they belong to.
import { screen, waitFor, within } from '@testing-library/react';
import userEventBase from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Routes } from '../../test/fakeServer';
import { me, signedIn, task, TODAY } from '../../test/fixtures';
import { openConsole } from '../../test/render';

// Popups take no taps while they slide in; a parent waits, these tests need not.
const userEvent = userEventBase.setup({ pointerEventsCheck: 0 });

/**
 * The date is part of the route's key, so the stubbed list answers for TODAY and no other day.
 */
const TASKS = `GET /children/c1/tasks?date=${TODAY}`;

/**
 * Looked up afresh at each call, since the mask comes and goes with its popup. The cast hides a
 * null, so call it with a popup open.
 */
const mask = () => document.querySelector('.adm-mask') as Element;

/**
 * One row per popup: `open` names the button that opens it, `field` is the placeholder its input
 * is found by, and `saved` is the stubbed reply to `saveRoute`.
 */
const POPUPS: {
  name: string;
  path: string;
  routes: Routes;
  open: string;
  field: string;
  saveRoute: string;
  saved: unknown;
}[] = [
  {
    name: '心愿',
    path: '/wishes',
    routes: { 'GET /children/c1/wishes': [] },
    open: '添加心愿',
    field: '例如：周末去动物园',
    saveRoute: 'POST /children/c1/wishes',
    saved: { id: 'w1', content: '去海洋馆', coins: 50, exchanged: false, exchangedAt: null },
  },
  {
    name: '常用作业',
    path: '/default-tasks',
    routes: { 'GET /children/c1/default-tasks': [] },
    open: '添加常用作业',
    field: '例如：数学练习册第12页',
    saveRoute: 'POST /children/c1/default-tasks',
    saved: { ...task(), id: 'd1', content: '去海洋馆' },
  },
  {
    name: '调整金币',
    path: '/coins',
    routes: { 'GET /children/c1/coins': { balance: 12, ledger: [] } },
    open: '调整金币',
    field: '例如：帮忙做家务',
    saveRoute: 'POST /children/c1/coins/adjust',
    saved: { balance: 13, ledger: [] },
  },
  {
    name: '邀请家长',
    path: '/family',
    routes: { 'GET /addresses': { childApp: '', childAppQr: '', console: '' } },
    open: '邀请家长',
    field: '请输入手机号码',
    saveRoute: 'POST /parents',
    saved: { id: 'i1', phone: '13800000003', createdAt: 0 },
  },
];

describe.each(POPUPS)('the $name popup', ({ path, routes, open, field, saveRoute, saved }) => {
  // The invitation's field is for a phone number, so it gets eleven digits; the other forms take
  // plain text.
  const typed = field === '请输入手机号码' ? '13800000003' : '去海洋馆';
  const openForm = async () => {
    // The page's own button: a closing popup may still hold one of the same name.
    const [button] = await screen.findAllByRole('button', { name: open });
    // findAllByRole rejects when nothing matches, so the first button is there and the cast holds.
    await userEvent.click(button as HTMLElement);
    return screen.findByPlaceholderText(field);
  };

  it('keeps what was typed through a tap beside it and a reload; 取消 forgets it', async () => {
    const first = openConsole(path, { ...signedIn(), ...routes });
    await userEvent.type(await openForm(), typed);
    await userEvent.click(mask());
    // Without this wait the next openForm could find the field of the popup still closing, and
    // pass without the draft being read back.
    await waitFor(() => expect(screen.queryByPlaceholderText(field)).toBeNull());
    expect(await openForm()).toHaveValue(typed);
    // Unmounting stands in for a reload: component state goes, while sessionStorage stays.
    first.unmount();

    openConsole(path, { ...signedIn(), ...routes });
    // The tree is new here, so the typed text can have come from the stored draft alone.
    expect(await openForm()).toHaveValue(typed);
    const popup = document.querySelector('.form-popup') as HTMLElement;
    await userEvent.click(within(popup).getByRole('button', { name: '取消' }));
    expect(await openForm()).toHaveValue('');
  });

  it('forgets the draft once saved', async () => {
    const { server } = openConsole(path, { ...signedIn(), ...routes, [saveRoute]: saved });
    const input = await openForm();
    await userEvent.type(input, typed);
    // Every other field the form needs, so that the save goes out.
    if (open === '调整金币') await userEvent.type(screen.getByPlaceholderText('金币数'), '1');
    const popup = document.querySelector('.form-popup') as HTMLElement;
    // Each anchor binds to one alternative: a name starting with 保存 or one ending with 邀请家长.
    // Searching inside the popup leaves out the page's own button, which can have the same name.
    await userEvent.click(within(popup).getByRole('button', { name: /^保存|邀请家长$/ }));
    // The click may return before the form's asynchronous checks are done and the request is out,
    // so the test waits for it.
    await waitFor(() => expect(server.sentTo(saveRoute)).toHaveLength(1));
    // An invitation that went offers to tell the invited parent first.
    if (open === '邀请家长')
      await userEvent.click(await screen.findByRole('button', { name: '完成' }));
    await waitFor(() => expect(screen.queryByPlaceholderText(field)).toBeNull());
    // An empty field shows that a successful save clears the draft just as 取消 does.
    expect(await openForm()).toHaveValue('');
  });
});

describe('the task form', () => {
  // Both tasks are in the day's list, so either edit page finds its own.
  const tasks = [task(), task({ id: 't2', content: '背古诗' })];

  it("shows each task's own draft, never another task's", async () => {
    const first = openConsole('/tasks/t1/edit', { ...signedIn(), [TASKS]: tasks });
    const content = await screen.findByPlaceholderText('例如：数学练习册第12页');
    // The edit form starts from the task's saved content, and typing without clearing would add to
    // it.
    await userEvent.clear(content);
    await userEvent.type(content, '口算两页');
    first.unmount();

    const second = openConsole('/tasks/t2/edit', { ...signedIn(), [TASKS]: tasks });
    // The draft of t1 is still stored at this point. The item is part of the storage key, so t2
    // starts from its own content.
    expect(await screen.findByPlaceholderText('例如：数学练习册第12页')).toHaveValue('背古诗');
    second.unmount();
    openConsole('/tasks/t1/edit', { ...signedIn(), [TASKS]: tasks });
    // Coming back to t1 shows that its draft was kept while t2's form was open, not overwritten or
    // dropped.
    expect(await screen.findByPlaceholderText('例如：数学练习册第12页')).toHaveValue('口算两页');
  });

  it("never shows one parent's draft to another parent signed in on the device", async () => {
    const first = openConsole('/tasks/new', { ...signedIn(), [TASKS]: [] });
    await userEvent.type(await screen.findByPlaceholderText('例如：数学练习册第12页'), '练字');
    first.unmount();
    // The parent's id is what counts here: it is the first part of the draft's key, so p2 looks
    // under another key than the first parent.
    const other = { ...me, parent: { ...me.parent, id: 'p2', phone: '13800000002' } };
    // The session comes after the spread so that it wins over one given by signedIn().
    openConsole('/tasks/new', { ...signedIn(), 'GET /session': other, [TASKS]: [] });
    expect(await screen.findByPlaceholderText('例如：数学练习册第12页')).toHaveValue('');
  });

  it('取消 forgets the draft and goes back to the day', async () => {
    openConsole('/tasks/new', { ...signedIn(), [TASKS]: [] });
    await userEvent.type(await screen.findByPlaceholderText('例如：数学练习册第12页'), '练字');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Finding 布置作业 proves the return to the day; pressing it opens a new form, which would show 练字
    // again had the draft survived.
    await userEvent.click(await screen.findByRole('button', { name: '布置作业' }));
    expect(await screen.findByPlaceholderText('例如：数学练习册第12页')).toHaveValue('');
  });
});
