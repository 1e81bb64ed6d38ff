// The small things a parent meets: one plain message a field, the thing named before it goes, no
// text cut off unseen, a switch turned by its words.
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { refusal } from '../../test/fakeServer';
import { signedIn, task } from '../../test/fixtures';
import { openConsole } from '../../test/render';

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
    if (typed) await userEvent.type(phone, typed);
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    await screen.findByText(message);
    expect(fieldErrors(phone)).toEqual([message]);
  });

  it("asks for a wish's coins as a parent would, once", async () => {
    openConsole('/wishes', { ...signedIn(), 'GET /children/c1/wishes': [] });
    await userEvent.click(await screen.findByRole('button', { name: '添加心愿' }));
    const coins = await screen.findByPlaceholderText('金币');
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
    const question = await screen.findByRole('dialog', { name: '从常用作业里删除“背诵古诗”吗？' });
    await userEvent.click(within(question).getByRole('button', { name: '取消' }), noPointerCheck);
    expect(server.sentTo('DELETE /default-tasks/d1')).toHaveLength(0);
  });

  it('counts the letters of a remark against its limit as they are typed', async () => {
    openConsole('/review', { ...signedIn(), 'GET /review': [task({ status: 3 })] });
    await userEvent.click(await screen.findByRole('button', { name: '确认完成' }));
    const dialog = await screen.findByRole('dialog', { name: '确认完成' });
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
    await userEvent.click(screen.getByText('需要拍照'));
    expect(photo).toBeChecked();
    await userEvent.click(photo);
    expect(photo).not.toBeChecked();
  });
});
