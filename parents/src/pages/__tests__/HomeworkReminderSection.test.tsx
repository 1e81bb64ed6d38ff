/*
 * Checks the homework reminder that the notification settings show for each child: turning it on,
 * choosing time and weekdays, and saving. The helpers open the settings page with a server that
 * answers a save with the body it was sent, and narrow all queries to one child's region. The
 * tests then compare the bodies sent with what was chosen, including the cases where no day is
 * left, the server refuses, or there are two children.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { refusal, type Routes } from '../../test/fakeServer';
import { notificationSettings, signedIn, xiaoming } from '../../test/fixtures';
import { noticeShown, openConsole } from '../../test/render';

const PATH = '/children/c1/homework-reminder';

/**
 * `routes` is spread last, so a test can replace any default answer, as the refusal test does with
 * the `PUT`.
 */
function openSettings(routes: Routes = {}) {
  return openConsole('/me/notifications', {
    ...signedIn(),
    'GET /notifications/settings': notificationSettings,
    // Echoes the body, so the page gets back just what it saved.
    [`PUT ${PATH}`]: ({ body }: { body: unknown }) => body,
    ...routes,
  });
}

/**
 * Waits for 小明's region and returns queries bound to it, so switches and buttons elsewhere on the
 * page cannot match.
 */
async function section() {
  return within(await screen.findByRole('region', { name: '小明的作业提醒' }));
}

describe('作业提醒', () => {
  it('turns the reminder on at another time and on Saturday too', async () => {
    const { server } = openSettings();
    const shown = await section();
    expect(await shown.findByRole('switch', { name: '作业提醒' })).not.toBeChecked();
    await userEvent.click(shown.getByRole('switch', { name: '作业提醒' }));
    // Sets the whole time in one change event instead of typing it key by key into the time field.
    fireEvent.change(shown.getByLabelText(/^提醒时间/), { target: { value: '18:05' } });
    await userEvent.click(shown.getByRole('option', { name: '六' }));
    await userEvent.click(shown.getByRole('button', { name: '保存' }));

    await noticeShown('已保存');
    // Saturday is added to the preset Monday to Friday, so 1 to 5 becomes 1 to 6. Comparing the
    // whole list of bodies also proves that there was a single request.
    expect(server.sentTo(`PUT ${PATH}`).map((sent) => sent.body)).toEqual([
      { on: true, time: '18:05', weekdays: [1, 2, 3, 4, 5, 6] },
    ]);
  });

  it('asks for a day before saving, and sends nothing without one', async () => {
    const { server } = openSettings();
    const shown = await section();
    // The five weekdays start out chosen, so one click on each clears them all and leaves no day.
    for (const day of ['一', '二', '三', '四', '五']) {
      await userEvent.click(await shown.findByRole('option', { name: day }));
    }
    await userEvent.click(shown.getByRole('button', { name: '保存' }));
    expect(await shown.findByText('请选择星期几')).toBeVisible();
    expect(server.sentTo(`PUT ${PATH}`)).toHaveLength(0);
  });

  it("shows the server's refusal and keeps what the parent chose", async () => {
    openSettings({ [`PUT ${PATH}`]: refusal(400, '提醒时间不正确') });
    const shown = await section();
    await userEvent.click(await shown.findByRole('switch', { name: '作业提醒' }));
    await userEvent.click(shown.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('提醒时间不正确')).toBeVisible();
    // The switch stays on after the refusal, so the parent can correct and save again without
    // starting over.
    expect(shown.getByRole('switch', { name: '作业提醒' })).toBeChecked();
  });

  it("keeps each child's reminder to that child", async () => {
    const xiaohong = { ...xiaoming, id: 'c2', nickName: '小红' };
    // Only c2 has a `PUT` route in this table, because a save in 小红's region must go to her path
    // alone.
    const { server } = openConsole('/me/notifications', {
      ...signedIn([xiaoming, xiaohong]),
      'GET /notifications/settings': notificationSettings,
      'PUT /children/c2/homework-reminder': ({ body }: { body: unknown }) => body,
    });
    const second = within(await screen.findByRole('region', { name: '小红的作业提醒' }));
    await userEvent.click(await second.findByRole('switch', { name: '作业提醒' }));
    fireEvent.change(second.getByLabelText(/^提醒时间/), { target: { value: '19:00' } });
    await userEvent.click(second.getByRole('button', { name: '保存' }));
    await noticeShown('已保存');
    // The days were not touched, so the preset Monday to Friday is sent with the new time.
    expect(server.sentTo('PUT /children/c2/homework-reminder').map((sent) => sent.body)).toEqual([
      { on: true, time: '19:00', weekdays: [1, 2, 3, 4, 5] },
    ]);
    expect(screen.getByRole('region', { name: '小明的作业提醒' })).toBeVisible();
  });
});
