// A parent of a family of their own, with one child, signed in on the console in a phone-sized
// context of their own: what the console's own browser tests start from.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { addChildThroughApi, expect, freshPhone, signInToConsole } from './fixtures';

export interface Family {
  context: BrowserContext;
  page: Page;
  childId: string;
  childPhone: string;
  today: string;
  errors: string[];
}

/** A parent signed in on the console with one child, on 今日. */
export async function familyWithChild(browser: Browser): Promise<Family> {
  const errors: string[] = [];
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await signInToConsole(page, freshPhone('137'));
  await expect(page.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  const childPhone = freshPhone('139');
  const added = await addChildThroughApi(page, {
    phone: childPhone,
    nickName: '小雨',
    grade: 2,
    sex: 2,
  });
  expect(added.status()).toBe(201);
  const { id: childId } = await added.json();
  const { today } = await (await page.request.get('/parent/api/family')).json();
  await page.goto('/parents/');
  await expect(page.getByText(/小雨这天还没有作业/)).toBeVisible();
  return { context, page, childId, childPhone, today, errors };
}

export async function closeCleanly(family: Family): Promise<void> {
  await family.context.close();
  expect(family.errors, 'uncaught errors in the console').toEqual([]);
}
