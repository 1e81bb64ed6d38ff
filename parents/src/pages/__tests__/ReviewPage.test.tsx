/*
 * Checks the page where parents confirm finished work or send it back. Sample tasks are built once
 * at the top and served as the waiting list, and the tests act on the cards and their dialogs and
 * read the recorded requests. Where the list must change while the page is open, a route reads a
 * local variable; the test changes it first and then sends an event on the fake stream, or lets
 * the confirm route change it. Praise phrases, confirming everything at once and a second parent
 * acting meanwhile are covered too.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { ParentTask } from '@brinlo/contract/parents';
import { FakeEventSource } from '../../test/fakeEventSource';
import { refusal } from '../../test/fakeServer';
import { signedIn, task } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import { at } from '@brinlo/contract/lists';

/**
 * 1260 seconds is shown as 21 minutes. The history runs from newest to oldest, and the times are
 * tiny numbers because only their order matters here.
 */
const finished = task({
  status: 3,
  spentSeconds: 1260,
  finishedAt: 2,
  photos: [{ url: '/parent/api/photos/a.jpg', at: 2, attempt: 1 }],
  history: [
    { source: '孩子', name: '完成任务', remark: '', photoUrl: null, parentId: null, at: 2 },
    { source: '孩子', name: '开始任务', remark: '', photoUrl: null, parentId: null, at: 1 },
  ],
});

/**
 * `parentId` defaults to null, as for the child's own steps; a parent's step passes an id that the
 * page can turn into a name.
 */
const step = (source: string, name: string, at: number, parentId: string | null = null) => ({
  source,
  name,
  remark: '',
  photoUrl: null,
  parentId,
  at,
});

/** Finished, sent back by 爸爸, finished again: a photo each time. */
const redone = task({
  ...finished,
  photos: [
    { url: '/parent/api/photos/first.jpg', at: 2, attempt: 1 },
    { url: '/parent/api/photos/second.jpg', at: 5, attempt: 2 },
  ],
  history: [
    step('孩子', '完成任务', 6),
    step('孩子', '开始任务', 4),
    step('家长', '退回重做', 3, 'p2'),
    step('孩子', '完成任务', 2),
    step('家长', '布置作业', 0, 'p9'),
  ],
});

const phrases = { phrases: ['好棒', '字写得很工整'] };

/**
 * `routes` comes last, so a test can pass an empty list and supply its own `GET /review` function
 * when the answer must change.
 */
function openReview(waiting: ParentTask[], routes = {}) {
  return openConsole('/review', {
    ...signedIn(),
    'GET /review': waiting,
    'GET /praise-phrases': phrases,
    ...routes,
  });
}

const noPointerCheck = { pointerEventsCheck: 0 } as const;

describe('review', () => {
  it('says where finished work will show when nothing waits', async () => {
    openReview([]);
    expect(await screen.findByText('孩子完成的作业会出现在这里')).toBeVisible();
  });

  it('shows each waiting task with its child, time, photos and history, and a badge', async () => {
    openReview([finished]);
    const card = await screen.findByRole('article', { name: '口算练习第三页' });
    expect(within(card).getByText('小明 · 今天')).toBeVisible();
    expect(within(card).getByText('用时 21 分钟')).toBeVisible();
    expect(within(card).getByRole('img', { name: '照片 1' })).toBeVisible();
    expect(within(card).getByText('操作记录（2）')).toBeVisible();
    // The badge is part of the button's accessible name, so the count is checked through the name.
    expect(screen.getByRole('button', { name: '待确认 1' })).toBeInTheDocument();
  });

  it('keeps the buttons above a folded history, names the parent, and groups a redo’s photos', async () => {
    openReview([redone]);
    const card = await screen.findByRole('article', { name: '口算练习第三页' });
    const history = within(card).getByText('操作记录（5）');
    const confirm = within(card).getByRole('button', { name: '确认完成' });
    // The result is a bit mask. Its FOLLOWING bit is set when the history comes after the button
    // in the document, so a zero would mean the history stands above it.
    expect(
      confirm.compareDocumentPosition(history) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // The step is already in the document but folded away, so it can be found and still not be
    // visible.
    expect(within(card).getByText('爸爸 · 退回重做')).not.toBeVisible();

    const attempts = within(card).getAllByRole('region');
    // Photos are grouped by `attempt` with the newest group first, although the task lists attempt
    // 1 before attempt 2.
    expect(attempts.map((one) => one.getAttribute('aria-label'))).toEqual(['第2次', '第1次']);
    const photoOf = (index: number) =>
      within(at(attempts, index)).getByRole('img').getAttribute('src');
    expect([photoOf(0), photoOf(1)]).toEqual([
      '/parent/api/photos/second.jpg',
      '/parent/api/photos/first.jpg',
    ]);

    // The history must be unfolded first, because role queries skip elements that are hidden.
    await userEvent.click(history);
    const steps = within(card)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Keeps the part before the first separator, which is who did the step. The step with p2 reads
    // 爸爸 instead of the server's 家长.
    expect(steps.map((text) => text?.split(' · ')[0])).toEqual([
      '孩子',
      '孩子',
      '爸爸',
      '孩子',
      // A parent no longer in the family is said as the server says it.
      '家长',
    ]);
  });

  it('says so when another parent confirms while the dialog is open, keeping the praise', async () => {
    // Two views of the same task: the waiting list, which loses it once confirmed, and the child's
    // day, which still holds it under its new status.
    let waiting = [finished];
    let day = [finished];
    openReview([], {
      'GET /review': () => waiting,
      [`GET /children/c1/tasks?date=${finished.date}`]: () => day,
    });
    await userEvent.click(await screen.findByRole('button', { name: '确认完成' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), '字写得真好', noPointerCheck);

    // Both answers change before the event goes out. The event names the task but not its status,
    // so the page can learn of the confirmation only by reading again.
    waiting = [];
    day = [{ ...finished, status: 5 }];
    FakeEventSource.latest().send({ type: 'task', childId: 'c1', taskId: 't1', at: 3 });
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('另一位家长已经确认了');
    // The typed praise must survive the update, even though the task behind the dialog has left
    // the waiting list.
    expect(within(dialog).getByRole('textbox')).toHaveValue('字写得真好');
    expect(within(dialog).queryByRole('button', { name: '确认完成' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: '知道了' }), noPointerCheck);
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });

  it('sends back only with a remark', async () => {
    const { server } = openReview([finished], {
      'POST /tasks/t1/send-back': { ...finished, status: 4 },
    });
    await userEvent.click(await screen.findByRole('button', { name: '退回重做' }));
    const dialog = await screen.findByRole('dialog');
    // Pressed with the remark empty: the dialog shows its alert and no request leaves.
    await userEvent.click(within(dialog).getByRole('button', { name: '退回重做' }), noPointerCheck);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('请写下需要重做的地方');
    expect(server.sentTo('POST /tasks/t1/send-back')).toHaveLength(0);
    await userEvent.type(within(dialog).getByRole('textbox'), '第3题再算一遍', noPointerCheck);
    await userEvent.click(within(dialog).getByRole('button', { name: '退回重做' }), noPointerCheck);
    await expect.poll(() => server.sentTo('POST /tasks/t1/send-back')).toHaveLength(1);
    expect(at(server.sentTo('POST /tasks/t1/send-back'), 0).body).toEqual({
      remark: '第3题再算一遍',
    });
  });

  it('confirms with or without praise', async () => {
    let waiting = [finished];
    const { server } = openReview([], {
      'GET /review': () => waiting,
      'POST /tasks/t1/confirm': () => {
        // Empties the list as part of the confirm, so the page's next read finds nothing waiting.
        waiting = [];
        return { ...finished, status: 5 };
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: '确认完成' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), '字写得很工整', noPointerCheck);
    await userEvent.click(within(dialog).getByRole('button', { name: '确认完成' }), noPointerCheck);
    expect(await screen.findByText('孩子完成的作业会出现在这里')).toBeVisible();
    expect(at(server.sentTo('POST /tasks/t1/confirm'), 0).body).toEqual({ remark: '字写得很工整' });
    // The parent's own confirm also takes the task off the list, and that must not be taken for
    // another parent's.
    expect(screen.queryByText(/另一位家长/)).toBeNull();
  });

  it('shows work the child finishes while the page is open', async () => {
    let waiting: ParentTask[] = [];
    openReview([], { 'GET /review': () => waiting });
    // Waits for the empty page first. Otherwise the first read could already return the task, and
    // the test would pass without the stream.
    await screen.findByText('孩子完成的作业会出现在这里');
    waiting = [finished];
    FakeEventSource.latest().send({ type: 'task', childId: 'c1', taskId: 't1', at: 3 });
    expect(await screen.findByRole('article', { name: '口算练习第三页' })).toBeVisible();
    expect(screen.getByRole('button', { name: '待确认 1' })).toBeInTheDocument();
  });

  it('adds tapped praise phrases to what the parent wrote', async () => {
    const { server } = openReview([finished], {
      'POST /tasks/t1/confirm': { ...finished, status: 5 },
    });
    await userEvent.click(await screen.findByRole('button', { name: '确认完成' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.type(within(dialog).getByRole('textbox'), '今天很快', noPointerCheck);
    // Waits for the phrase button, since the phrases come from the server.
    await userEvent.click(await within(dialog).findByRole('button', { name: '字写得很工整' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '确认完成' }), noPointerCheck);
    await expect.poll(() => server.sentTo('POST /tasks/t1/confirm')).toHaveLength(1);
    // The tapped phrase is joined to the typed text with a Chinese comma and does not replace it.
    expect(at(server.sentTo('POST /tasks/t1/confirm'), 0).body).toEqual({
      remark: '今天很快，字写得很工整',
    });
  });

  it('saves the edited phrases one a line, blanks left out', async () => {
    const { server } = openReview([finished], { 'PUT /praise-phrases': phrases });
    await userEvent.click(await screen.findByRole('button', { name: '编辑表扬用语' }));
    const box = within(await screen.findByRole('dialog')).getByRole('textbox');
    // The box must hold the loaded phrases before it is cleared, or they could arrive later and
    // mix with the new text.
    await waitForValue(box, '好棒\n字写得很工整');
    await userEvent.clear(box);
    // Two Enter keys leave an empty line, and the last phrase has a space on each side. The body
    // must hold just the two trimmed phrases.
    await userEvent.type(box, '真棒{Enter}{Enter} 很认真 ', noPointerCheck);
    await userEvent.click(screen.getByRole('button', { name: '保存' }), noPointerCheck);
    await expect.poll(() => server.sentTo('PUT /praise-phrases')).toHaveLength(1);
    expect(at(server.sentTo('PUT /praise-phrases'), 0).body).toEqual({
      phrases: ['真棒', '很认真'],
    });
  });

  it('confirms everything waiting one by one and says which were refused', async () => {
    const second = { ...finished, id: 't2', content: '背古诗' };
    const third = { ...finished, id: 't3', content: '英语听读' };
    // The refusal sits in the middle on purpose: t3 must still be sent after t2 fails.
    const { server } = openReview([finished, second, third], {
      'POST /tasks/t1/confirm': { ...finished, status: 5 },
      'POST /tasks/t2/confirm': refusal(409, '另一位家长已经确认了', 'conflict'),
      'POST /tasks/t3/confirm': { ...third, status: 5 },
    });
    await userEvent.click(await screen.findByRole('button', { name: '全部确认' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(await within(dialog).findByRole('button', { name: '好棒' }));
    // A double tap confirms each task once.
    await userEvent.dblClick(
      within(dialog).getByRole('button', { name: '全部确认' }),
      noPointerCheck,
    );
    // Three tasks with one refused gives 2 confirmed and 1 not, followed by the server's own
    // reason.
    expect(
      await screen.findByText('已确认 2 项，1 项没有确认：另一位家长已经确认了'),
    ).toBeVisible();
    // One body for each task proves that the second tap sent nothing more, and that the same
    // praise went to all three, the refused one included.
    for (const id of ['t1', 't2', 't3']) {
      expect(server.sentTo(`POST /tasks/${id}/confirm`).map((one) => one.body)).toEqual([
        { remark: '好棒' },
      ]);
    }
  });

  it('offers 全部确认 only when more than one task waits', async () => {
    openReview([finished]);
    // Waits for the card, so that the button is missing because one task waits and not because the
    // page is still loading.
    await screen.findByRole('article', { name: '口算练习第三页' });
    expect(screen.queryByRole('button', { name: '全部确认' })).toBeNull();
  });
});

/**
 * Polls the text area until its value matches, for text that arrives after the dialog has opened.
 * The cast is needed because `HTMLElement` has no `value`.
 */
async function waitForValue(box: HTMLElement, value: string) {
  await expect.poll(() => (box as HTMLTextAreaElement).value).toBe(value);
}
