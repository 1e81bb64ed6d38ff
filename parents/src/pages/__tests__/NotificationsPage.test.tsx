import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { notificationSettings as settings, signedIn } from '../../test/fixtures';
import { openConsole } from '../../test/render';

// Takes back the stubbed `Notification` and `PushManager`, so they cannot leak into a later test.
afterEach(() => vi.unstubAllGlobals());

describe('提醒设置', () => {
  it('says what still works where the browser cannot show notifications', async () => {
    // jsdom has neither a service worker nor push: as a chat app's browser.
    openConsole('/me/notifications', { ...signedIn(), 'GET /notifications/settings': settings });
    expect(await screen.findByText(/这个浏览器不支持通知/)).toBeVisible();
    // The switch is marked through `aria-disabled`, so the check reads that attribute.
    expect(screen.getByRole('switch', { name: '开启通知' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(screen.getByText(/待确认的作业仍会显示在“待确认”里/)).toBeVisible();
  });

  it('asks the permission only on the tap, and says so when it is refused', async () => {
    const requestPermission = vi.fn(async () => 'denied' as const);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    vi.stubGlobal('PushManager', function PushManager() {});
    // `vi.unstubAllGlobals` does not cover a property of `navigator`, so this one is defined by
    // hand. It must be `configurable`, or the delete below would fail.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register: vi.fn(async () => ({})), ready: new Promise(() => {}) },
    });
    try {
      openConsole('/me/notifications', { ...signedIn(), 'GET /notifications/settings': settings });
      const toggle = await screen.findByRole('switch', { name: '开启通知' });
      // Opening the page must not ask for the permission; the call count goes from zero to one
      // only with the tap.
      expect(requestPermission).not.toHaveBeenCalled();
      await userEvent.click(toggle);
      expect(requestPermission).toHaveBeenCalledTimes(1);
      expect(await screen.findByText(/浏览器已拒绝这个网站的通知/)).toBeVisible();
    } finally {
      // Runs even when a check above fails, so `navigator` is left without a service worker for
      // the tests that follow.
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
  });

  it('sends a changed choice with the others as they were', async () => {
    const { server } = openConsole('/me/notifications', {
      ...signedIn(),
      'GET /notifications/settings': settings,
      'PUT /notifications/settings': settings,
    });
    await userEvent.click(await screen.findByRole('switch', { name: '心愿兑换' }));
    await expect.poll(() => server.sentTo('PUT /notifications/settings')).toHaveLength(1);
    // The body holds the full set of choices with just `wishExchange` turned off, not the changed
    // field alone.
    expect(server.sentTo('PUT /notifications/settings')[0]?.body).toEqual({
      ...settings.choices,
      wishExchange: false,
    });
  });
});
