/*
 * Checks how a repeating task is worded on screen and how a parent changes or ends the series
 * behind it. The wording cases call `seriesText` directly; the other tests open the console over a
 * fake server, act on the page, then look at what it draws or at the requests the server kept.
 * Changes are judged by those requests, both the one that must go out and the one that must not.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { seriesText } from '../../common/dates';
import { signedIn, task, TODAY } from '../../test/fixtures';
import { openConsole } from '../../test/render';

/**
 * The fake server looks routes up by the exact method, path and query, and throws on a key it
 * lacks, so the date here must be the day the console asks for.
 */
const TASKS = `GET /children/c1/tasks?date=${TODAY}`;
const SERIES = { id: 's1', weekdays: [1, 3, 5], until: '2026-12-31' };
const inSeries = task({ series: SERIES });

describe('the series line', () => {
  // The year is written only when it differs from today's: against 2026-12-24, an end of
  // 2026-12-31 reads 12月31日, but 2027-01-31 reads 2027年1月31日. Weekdays count from 1 for 一 to 7 for
  // 日.
  it.each([
    { weekdays: [1, 3, 5], until: '2026-12-31', text: '每周一三五 至 12月31日' },
    { weekdays: [6, 7], until: '2027-01-31', text: '每周六日 至 2027年1月31日' },
    { weekdays: [2], until: TODAY, text: '每周二 至 12月24日' },
  ])('reads $text', ({ weekdays, until, text }) => {
    expect(seriesText({ weekdays, until }, TODAY)).toBe(text);
  });

  it('shows on a task of a series, and on no other', async () => {
    openConsole('/', {
      ...signedIn(),
      [TASKS]: [inSeries, task({ id: 't2', content: '背古诗' })],
    });
    const card = await screen.findByRole('article', { name: '口算练习第三页' });
    expect(within(card).getByText('每周一三五 至 12月31日')).toBeVisible();
    const single = screen.getByRole('article', { name: '背古诗' });
    expect(within(single).queryByText(/每周/)).toBeNull();
  });
});

/**
 * Resolves with the dialog that saving opens, so it suits only a save that asks a question. The
 * field is cleared first, or 25 typed after the fixture's 20 would read 2025.
 */
async function saveWithMinutes(minutes: string) {
  const field = await screen.findByPlaceholderText('分钟');
  await userEvent.clear(field);
  await userEvent.type(field, minutes);
  await userEvent.click(screen.getByRole('button', { name: '保存' }));
  return screen.findByRole('dialog');
}

describe('changing a task of a series', () => {
  it.each([
    { choice: '修改整个系列', sent: 'PATCH /series/s1' },
    { choice: '只改这一天', sent: 'PATCH /tasks/t1' },
  ])('$choice sends the change there only', async ({ choice, sent }) => {
    const { server } = openConsole('/tasks/t1/edit', {
      ...signedIn(),
      [TASKS]: [inSeries],
      'PATCH /series/s1': [inSeries],
      'PATCH /tasks/t1': inSeries,
    });
    expect(await screen.findByText('每周一三五 至 12月31日')).toBeVisible();
    const dialog = await saveWithMinutes('25');
    // user-event refuses to click where the computed `pointer-events` is none; 0 turns that check
    // off for clicks inside the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: choice }), {
      pointerEventsCheck: 0,
    });
    await expect.poll(() => server.sentTo(sent)).toHaveLength(1);
    expect(server.sentTo(sent)[0]?.body).toMatchObject({ expectedMinutes: 25 });
    const other = sent === 'PATCH /tasks/t1' ? 'PATCH /series/s1' : 'PATCH /tasks/t1';
    // Looked at only after the chosen request has arrived; before that, a count of zero would
    // prove nothing.
    expect(server.sentTo(other)).toHaveLength(0);
  });

  it('sends nothing when the parent backs out of the question', async () => {
    const { server } = openConsole('/tasks/t1/edit', { ...signedIn(), [TASKS]: [inSeries] });
    const dialog = await saveWithMinutes('25');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }), {
      pointerEventsCheck: 0,
    });
    expect(screen.getByRole('button', { name: '保存' })).toBeVisible();
    // Reads are the page's own loading. A PATCH would be counted even without a route, since the
    // server records a request before looking up its answer.
    expect(server.sent.filter((one) => one.method !== 'GET')).toHaveLength(0);
  });

  it('does not ask for a started day, which only this day can take', async () => {
    const started = task({ status: 2, series: SERIES });
    const { server } = openConsole('/tasks/t1/edit', {
      ...signedIn(),
      [TASKS]: [started],
      'PATCH /tasks/t1': { ...started, needPhoto: true },
    });
    await userEvent.click(await screen.findByRole('switch', { name: '需要拍照' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    await expect.poll(() => server.sentTo('PATCH /tasks/t1')).toHaveLength(1);
    // The PATCH has already gone out by now, with nobody answering a dialog, so the save did not
    // wait for one.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ending a series', () => {
  it('asks once, and ends it only when the parent says so', async () => {
    const { server } = openConsole('/tasks/t1/edit', {
      ...signedIn(),
      [TASKS]: [inSeries],
      'POST /series/s1/end': { ...SERIES, until: TODAY },
    });
    const end = await screen.findByRole('button', { name: '结束系列' });
    await userEvent.click(end);
    let dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('结束这个系列吗？明天起还没开始的作业都会删除'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }), {
      pointerEventsCheck: 0,
    });
    // The first dialog has to be gone before the button is pressed again, or the next lookup could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.sentTo('POST /series/s1/end')).toHaveLength(0);
    await userEvent.click(end);
    dialog = await screen.findByRole('dialog');
    // The confirming button has the same name as the page's own, so it is looked up inside the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: '结束系列' }), {
      pointerEventsCheck: 0,
    });
    await expect.poll(() => server.sentTo('POST /series/s1/end')).toHaveLength(1);
    expect(await screen.findByRole('article', { name: '口算练习第三页' })).toBeVisible();
  });
});
