import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Child } from '@brinlo/contract/parents';
import { refusal } from '../../test/fakeServer';
import { family, me, signedIn, TODAY, xiaoming } from '../../test/fixtures';
import { openConsole } from '../../test/render';
import { at } from '@brinlo/contract/lists';

const noPointerCheck = { pointerEventsCheck: 0 } as const;

describe('first run', () => {
  it('names the first child, then invites the other parent or skips it', async () => {
    let children: Child[] = [];
    const { server } = openConsole('/welcome', {
      'GET /session': me,
      'GET /family': () => family(children),
      'GET /review': [],
      'POST /children': () => {
        children = [xiaoming];
        return xiaoming;
      },
      [`GET /children/c1/tasks?date=${TODAY}`]: [],
    });
    await userEvent.click(await screen.findByRole('button', { name: '添加孩子' }));
    expect(await screen.findByText('请填写孩子的昵称')).toBeVisible();
    expect(screen.getByText('请选择年级')).toBeVisible();
    await userEvent.type(screen.getByPlaceholderText('请输入手机号码'), '13900000001');
    await userEvent.type(screen.getByPlaceholderText('例如：小明'), '小明');
    await userEvent.click(screen.getByRole('option', { name: '三年级' }));
    await userEvent.click(screen.getByRole('option', { name: '男孩' }));
    await userEvent.click(screen.getByRole('button', { name: '添加孩子' }));
    expect(await screen.findByRole('button', { name: '邀请家长' })).toBeVisible();
    expect(at(server.sentTo('POST /children'), 0).body).toEqual({
      phone: '13900000001',
      nickName: '小明',
      grade: 3,
      sex: 1,
    });
    await userEvent.click(screen.getByRole('button', { name: '以后再说' }));
    expect(await screen.findByText(/小明这天还没有作业/)).toBeVisible();
  });
});

describe('family', () => {
  it('lists children and parents, and removes another parent after asking', async () => {
    const { server } = openConsole('/family', { ...signedIn(), 'DELETE /parents/p2': undefined });
    expect(await screen.findByText('小明')).toBeVisible();
    expect(screen.getByText('我')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '移除' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '移除' }), noPointerCheck);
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
    const popup = field.closest('form') as HTMLElement;
    await userEvent.click(within(popup).getByRole('button', { name: '邀请家长' }), noPointerCheck);
    expect(await screen.findByText('这个号码已经是家长了')).toBeInTheDocument();
  });

  it("signs a child's devices out, one or all", async () => {
    const { server } = openConsole('/family/children/c1', {
      ...signedIn(),
      'GET /children/c1/devices': [
        { id: 'd1', createdAt: 1, lastUsedAt: 2 },
        { id: 'd2', createdAt: 1, lastUsedAt: 2 },
      ],
      'DELETE /children/c1/devices/d1': undefined,
      'DELETE /children/c1/devices': undefined,
    });
    const first = at(await screen.findAllByRole('button', { name: '退出该设备' }), 0);
    await userEvent.click(first);
    await expect.poll(() => server.sentTo('DELETE /children/c1/devices/d1')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: '全部退出' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '全部退出' }), noPointerCheck);
    await expect.poll(() => server.sentTo('DELETE /children/c1/devices')).toHaveLength(1);
  });
});
