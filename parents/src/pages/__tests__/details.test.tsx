// The small things a parent meets: one plain message a field, the thing named before it goes, no
// text cut off unseen, a switch turned by its words, the photo counter and the child shown.
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import type { Child } from '@brinlo/contract/parents';
import { refusal } from '../../test/fakeServer';
import { family, signedIn, task, TODAY, xiaoming } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import PhotoViewer from '../../common/PhotoViewer';

/**
 * Turns off userEvent's check of CSS pointer-events, which throws when the element or one around
 * it has them set to none. Used for controls inside popups and dialogs.
 */
const noPointerCheck = { pointerEventsCheck: 0 } as const;

/** The messages shown under the field that holds `input`. */
const fieldErrors = (input: HTMLElement) =>
  [
    ...(input.closest('.adm-form-item')?.querySelectorAll('.adm-form-item-feedback-error') ?? []),
  ].map((error) => error.textContent);

const signedOut = refusal(401, '请先登录', 'unauthenticated');

describe('the words of the forms', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1380000', '请输入11位手机号码'],
    // Eleven digits, but a landline's, not a mobile number.
    ['02150001234', '这不是手机号码，请检查一下'],
  ])('a phone of "%s" is told %s, and only that', async (typed, message) => {
    openConsole('/login', { 'GET /session': signedOut, 'GET /family': signedOut });
    const phone = await screen.findByPlaceholderText('请输入手机号码');
    // For the empty case the field is left untouched, so the message has to come from pressing 登录
    // alone.
    if (typed) await userEvent.type(phone, typed);
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    // Validation finishes after the click, so the message is awaited before the errors are
    // collected; read at once, the list could still be empty.
    await screen.findByText(message);
    // Finding the text would also pass with a second message beside it. The whole list must match:
    // 1380000 is told about its length and not also that it is no mobile number. Only the phone's
    // own form item is read, as other fields may have errors too.
    expect(fieldErrors(phone)).toEqual([message]);
  });

  it("asks for a wish's coins as a parent would, once", async () => {
    openConsole('/wishes', { ...signedIn(), 'GET /children/c1/wishes': [] });
    await userEvent.click(await screen.findByRole('button', { name: '添加心愿' }));
    const coins = await screen.findByPlaceholderText('金币');
    // Leaves the field empty rather than at 0, which is the case where a rule for missing input
    // and a rule for the range could both speak up.
    await userEvent.clear(coins);
    await userEvent.click(screen.getByRole('button', { name: '保存' }), noPointerCheck);
    await screen.findByText('请填写需要的金币');
    expect(fieldErrors(coins)).toEqual(['请填写需要的金币']);
  });

  it('names the default task it asks to delete, and deletes it only when told', async () => {
    const { server } = openConsole('/default-tasks', {
      ...signedIn(),
      'GET /children/c1/default-tasks': [
        {
          id: 'd1',
          content: '背诵古诗',
          subjectCode: 'chinese',
          expectedMinutes: 10,
          coins: 1,
          needPhoto: false,
        },
      ],
      'DELETE /default-tasks/d1': undefined,
    });
    const card = await screen.findByRole('article', { name: '背诵古诗' });
    await userEvent.click(within(card).getByRole('button', { name: '删除' }));
    // The dialog's accessible name contains the content of the task, so a question that did not
    // say which one is meant would not be found.
    const question = await screen.findByRole('dialog', { name: '从常用作业里删除“背诵古诗”吗？' });
    await userEvent.click(within(question).getByRole('button', { name: '取消' }), noPointerCheck);
    // The first 删除 only opens the question. After 取消 no request may have gone out, so the decision
    // lies with the dialog.
    expect(server.sentTo('DELETE /default-tasks/d1')).toHaveLength(0);
  });

  it('counts the letters of a remark against its limit as they are typed', async () => {
    // The remark is written in the dialog that confirms a task, and status 3 is the one waiting
    // for that confirmation.
    openConsole('/review', { ...signedIn(), 'GET /review': [task({ status: 3 })] });
    await userEvent.click(await screen.findByRole('button', { name: '确认完成' }));
    const dialog = await screen.findByRole('dialog', { name: '确认完成' });
    // Built from the shared limit, so the test follows when the limit changes. The six characters
    // typed below move the count from 0 to 6, each Chinese character counting as one.
    expect(within(dialog).getByText(`0/${PARENT_LIMITS.remarkLength}`)).toBeInTheDocument();
    await userEvent.type(within(dialog).getByRole('textbox'), '字写得很工整', noPointerCheck);
    expect(within(dialog).getByText(`6/${PARENT_LIMITS.remarkLength}`)).toBeInTheDocument();
  });
});

describe('the controls', () => {
  it('turns 需要拍照 by a tap on its words too', async () => {
    openConsole('/tasks/new', signedIn());
    const photo = await screen.findByRole('switch', { name: '需要拍照' });
    expect(photo).not.toBeChecked();
    // Guards against one tap counting twice: if the words and the switch both reacted to it, the
    // switch would flip on and off again and end up unchecked. The tap on the switch itself then
    // has to turn it back.
    await userEvent.click(screen.getByText('需要拍照'));
    expect(photo).toBeChecked();
    await userEvent.click(photo);
    expect(photo).not.toBeChecked();
  });

  it('is a dialog screen readers reach, counting the photos beside 关闭', async () => {
    const onClose = vi.fn();
    // Rendered by itself, without the console. index counts from 0, so 1 is the second of two
    // photos and the counter reads 2 / 2.
    render(<PhotoViewer photos={['/a.jpg', '/b.jpg']} index={1} onClose={onClose} />);
    const viewer = await screen.findByRole('dialog', { name: '照片' });
    const close = await within(viewer).findByRole('button', { name: '关闭' });
    // The counter is looked for in the parent of the close button, so the two have to stay in the
    // same element.
    expect(close.parentElement).toHaveTextContent('2 / 2');
    await userEvent.click(close, noPointerCheck);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('a second child', () => {
  it('joins the family while the console stays on the child it showed', async () => {
    const xiaohong: Child = { ...xiaoming, id: 'c2', nickName: '小红', phone: '13900000002' };
    // GET /family builds its answer from this variable on each request, and POST /children
    // replaces it. The new child therefore shows up only once the family is read again.
    let children = [xiaoming];
    openConsole('/family/children/new', {
      ...signedIn(),
      'GET /family': () => family(children),
      'POST /children/code': undefined,
      'POST /children': () => {
        children = [xiaoming, xiaohong];
        return xiaohong;
      },
      [`GET /children/c1/tasks?date=${TODAY}`]: [],
      [`GET /children/c2/tasks?date=${TODAY}`]: [],
    });
    await userEvent.type(await screen.findByPlaceholderText('请输入手机号码'), xiaohong.phone);
    await userEvent.type(screen.getByPlaceholderText('例如：小明'), '小红');
    await userEvent.click(screen.getByRole('option', { name: '三年级' }));
    await userEvent.click(screen.getByRole('option', { name: '女孩' }));
    // The code is asked for after the phone is filled in and before the code is typed, the order a
    // parent would follow.
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await userEvent.type(screen.getByPlaceholderText('输入孩子手机收到的验证码'), '2468');
    await userEvent.click(screen.getByRole('button', { name: '添加孩子' }));
    // Waits until the new child is on the page before moving on, so the tabs are drawn from a
    // family that already has two children.
    await screen.findByText('小红');
    await userEvent.click(screen.getByRole('button', { name: '今日' }));
    // Both children have a route for today's tasks, so the page would load either way; the
    // selected tab is what tells whether adding 小红 moved the console away from 小明.
    expect(await screen.findByRole('tab', { name: '小明' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(screen.getByRole('tab', { name: '小红' })).toHaveAttribute('aria-selected', 'false');
  });
});
