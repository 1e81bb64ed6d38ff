import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { ParentTask } from '@brinlo/contract/parents';
import { FakeEventSource } from '../../test/fakeEventSource';
import { signedIn, task } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import { at } from '@brinlo/contract/lists';

const finished = task({
  status: 3,
  spentSeconds: 1260,
  finishedAt: 2,
  photos: [{ url: '/parent/api/photos/a.jpg', at: 2 }],
  history: [
    { source: '孩子', name: '完成任务', remark: '', photoUrl: null, at: 2 },
    { source: '孩子', name: '开始任务', remark: '', photoUrl: null, at: 1 },
  ],
});

function openReview(waiting: ParentTask[], routes = {}) {
  return openConsole('/review', { ...signedIn(), 'GET /review': waiting, ...routes });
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
    expect(within(card).getByText('孩子 · 完成任务')).toBeVisible();
    expect(screen.getByRole('button', { name: '待确认 1' })).toBeInTheDocument();
  });

  it('sends back only with a remark', async () => {
    const { server } = openReview([finished], {
      'POST /tasks/t1/send-back': { ...finished, status: 4 },
    });
    await userEvent.click(await screen.findByRole('button', { name: '退回重做' }));
    const dialog = await screen.findByRole('dialog');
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
  });

  it('shows work the child finishes while the page is open', async () => {
    let waiting: ParentTask[] = [];
    openReview([], { 'GET /review': () => waiting });
    await screen.findByText('孩子完成的作业会出现在这里');
    waiting = [finished];
    FakeEventSource.latest().send({ type: 'task', childId: 'c1', taskId: 't1', at: 3 });
    expect(await screen.findByRole('article', { name: '口算练习第三页' })).toBeVisible();
    expect(screen.getByRole('button', { name: '待确认 1' })).toBeInTheDocument();
  });
});
