/*
 * Checks that the children's privacy rules must be agreed to before the first child's form
 * appears, and that the privacy page shows the agreement, links the export and removes a child.
 * The first test keeps the consent in a local variable that the family route reads, so agreeing
 * changes what the server says next. The second fixes the counts in the delete answer and expects
 * the same numbers in the page's message.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import type { Child, Family, PrivacyConsent } from '@brinlo/contract/parents';
import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import { family, me, signedIn, TODAY, xiaoming } from '../../test/fixtures';
import { openConsole } from '../../test/render';

const noPointerCheck = { pointerEventsCheck: 0 } as const;

describe("the children's privacy rules", () => {
  it('are agreed to before the first child can be named', async () => {
    // Starts as null, meaning not agreed. The `PUT` route sets it, and the next `GET /family`
    // returns it.
    let consent: PrivacyConsent | null = null;
    const children: Child[] = [];
    const { server } = openConsole('/welcome', {
      'GET /session': me,
      'GET /family': (): Family => ({ ...family(children), privacyConsent: consent }),
      'GET /review': [],
      'PUT /family/privacy-consent': () => {
        consent = { version: CHILD_PRIVACY_RULES.version, agreedAt: 0 };
        return consent;
      },
    });
    const rules = await screen.findByRole('region', { name: CHILD_PRIVACY_RULES.title });
    expect(within(rules).getByText(CHILD_PRIVACY_RULES.paragraphs[1])).toBeVisible();
    // The phone field belongs to the form for the first child, so its absence shows that the rules
    // stand in the way.
    expect(screen.queryByPlaceholderText('请输入手机号码')).toBeNull();
    await userEvent.click(within(rules).getByRole('button', { name: '同意并继续' }));
    expect(await screen.findByPlaceholderText('请输入手机号码')).toBeVisible();
    // The fake route ignores the body it gets, so the version the page sends has to be checked
    // here.
    expect(server.sentTo('PUT /family/privacy-consent').map((sent) => sent.body)).toEqual([
      {
        version: CHILD_PRIVACY_RULES.version,
      },
    ]);
  });
});

describe('隐私与数据', () => {
  it('shows the agreement, links the export and removes a child saying what went', async () => {
    const { server } = openConsole('/me/privacy', {
      ...signedIn(),
      [`GET /children/c1/tasks?date=${TODAY}`]: [],
      'DELETE /children/c1': {
        nickName: '小明',
        tasks: 3,
        taskHistory: 9,
        photos: 2,
        defaultTasks: 1,
        wishes: 1,
        coinLedger: 4,
        sessions: 1,
      },
    });
    // The pattern ends right after the version and its comma, which leaves the date that follows
    // free.
    expect(
      await screen.findByText(new RegExp(`^已同意（版本 ${CHILD_PRIVACY_RULES.version}，`)),
    ).toBeVisible();
    // The export is a plain link, so its address is checked and nothing is requested.
    expect(screen.getByRole('link', { name: '导出家庭数据' })).toHaveAttribute(
      'href',
      '/parent/api/family/export',
    );
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    const question = await screen.findByRole('dialog');
    // The dialog fades in, so its text is checked by content, not by visibility.
    expect(question).toHaveTextContent(new RegExp(`删除${xiaoming.nickName}吗`));
    // The dialog's button is also named 删除, so it is looked up inside the dialog.
    await userEvent.click(within(question).getByRole('button', { name: '删除' }), noPointerCheck);
    // Every count comes from the delete answer: `tasks` 3 gives 作业 3 项, `taskHistory` 9 gives 作业记录
    // 9 条, and so on to `sessions` 1 as 登录设备 1 台.
    expect(
      await screen.findByText(
        '已删除小明和TA的全部数据：作业 3 项、作业记录 9 条、照片 2 张、常用作业 1 项、心愿 1 个、金币明细 4 条、登录设备 1 台。',
      ),
    ).toBeInTheDocument();
    expect(server.sentTo('DELETE /children/c1')).toHaveLength(1);
  });
});
