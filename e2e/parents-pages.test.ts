// Every page of the console, and the popups a parent opens on them, as the demo parent and a new
// parent see them at phone size: held to axe-core, to readable text, to contrast for the
// placeholders axe leaves out, and to room for a finger on every control. The main pages also
// give the README its pictures.
import type { Locator, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

import { consoleScreenshot, expect, freshPhone, signInToConsole, test } from './fixtures';

const DEMO_PARENT = '13900000000';
const AXE = require.resolve('axe-core/axe.min.js');

/** A place in the console: how to reach it, what shows it is there, and what more to check. */
interface Stop {
  name: string;
  /** The address to open; without one, the stop goes on from the page the last one left. */
  path?: string;
  open?: (page: Page) => Promise<void>;
  shows: (page: Page) => Locator;
  screenshot?: string;
  check?: (page: Page) => Promise<void>;
}

/**
 * What falls short on the page: text under 15 px, placeholders under 4.5:1 on their ground, and
 * controls a finger cannot hit (a control inside a label is hit through the label). Runs in the
 * page, so it carries everything it needs.
 */
function shortfalls(): string[] {
  const MIN_TEXT_PX = 15;
  const MIN_TOUCH_PX = 44;
  const MIN_CONTRAST = 4.5;
  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getClientRects().length > 0;
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).split(' ').join('.')}` : ''} "${(element.textContent || element.getAttribute('aria-label') || element.getAttribute('placeholder') || '').trim().slice(0, 20)}"`;

  const rgba = (color: string) => {
    const [r = 0, g = 0, b = 0, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
    return { r, g, b, a };
  };
  const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const ground = (element: Element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const color = rgba(getComputedStyle(at).backgroundColor);
      if (color.a > 0) return color;
    }
    return { r: 255, g: 255, b: 255, a: 1 };
  };
  const contrast = (text: ReturnType<typeof rgba>, back: ReturnType<typeof rgba>) => {
    // A translucent text colour shows its ground through it.
    const seen = {
      r: text.r * text.a + back.r * (1 - text.a),
      g: text.g * text.a + back.g * (1 - text.a),
      b: text.b * text.a + back.b * (1 - text.a),
    };
    const [light, dark] = [luminance(seen), luminance(back)].sort((x, y) => y - x);
    return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
  };

  const problems: string[] = [];
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (!visible(element)) continue;
    const ownText = Array.from(element.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
    );
    const size = parseFloat(getComputedStyle(element).fontSize);
    if (ownText && size < MIN_TEXT_PX) problems.push(`text ${size}px: ${describe(element)}`);

    const field = element as HTMLInputElement;
    if ((element.matches('input, textarea') && field.placeholder && !field.value) === true) {
      const placeholder = getComputedStyle(element, '::placeholder');
      const ratio = contrast(rgba(placeholder.color), ground(element));
      if (ratio < MIN_CONTRAST) {
        problems.push(`placeholder ${ratio.toFixed(2)}:1: ${describe(element)}`);
      }
      const placeholderSize = parseFloat(placeholder.fontSize);
      if (placeholderSize < MIN_TEXT_PX) {
        problems.push(`placeholder ${placeholderSize}px: ${describe(element)}`);
      }
    }

    const control = element.matches(
      'button, a[href], input:not([type=hidden]), textarea, select, summary, [role=button], [role=switch], [role=tab], [role=option], [role=checkbox], [role=radio], [role=link]',
    );
    if (control && !element.closest('[aria-hidden=true]')) {
      const target = element.closest('label') ?? element;
      const box = target.getBoundingClientRect();
      if (box.width < MIN_TOUCH_PX || box.height < MIN_TOUCH_PX) {
        problems.push(
          `target ${Math.round(box.width)}×${Math.round(box.height)}: ${describe(element)}`,
        );
      }
    }
  }
  return problems;
}

/** Everything on the page that falls short, axe-core's findings included (contrast above all). */
async function measure(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  const { violations } = await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  const axe = violations.map(
    ({ id, nodes }) => `axe ${id} at ${nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  return [...axe, ...(await page.evaluate(shortfalls))];
}

/** A dialog's or a sheet's animation ends before it is measured. */
async function stillOpen(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await page.waitForTimeout(400);
}

// The signed-in stops, in the order a parent might walk them.
const DEMO_STOPS: Stop[] = [
  {
    name: '今日',
    path: '/parents/',
    shows: (page) => page.getByRole('article', { name: '朗读课文《春晓》三遍' }),
    screenshot: 'parents-today',
    check: async (page) => {
      await expect(page.getByRole('timer', { name: '用时' })).toBeVisible();
    },
  },
  {
    name: '今日, 删除作业',
    open: async (page) => {
      await page.getByRole('button', { name: '删除' }).first().click();
      await stillOpen(page, page.getByRole('dialog', { name: '删除这个作业吗？' }));
    },
    shows: (page) => page.getByRole('dialog', { name: '删除这个作业吗？' }),
    check: async (page) => {
      // 删除 in red, 取消 plain: the colour of text, not of a primary action.
      const dialog = page.getByRole('dialog', { name: '删除这个作业吗？' });
      const colour = (name: string) =>
        dialog.getByText(name, { exact: true }).evaluate((text) => getComputedStyle(text).color);
      const textColour = await page
        .locator('body')
        .evaluate((body) => getComputedStyle(body).color);
      expect.soft(await colour('取消')).toBe(textColour);
      expect.soft(await colour('删除')).not.toBe(textColour);
    },
  },
  {
    name: '布置作业, 每周几',
    path: '/parents/tasks/new',
    open: async (page) => {
      await page.getByRole('option', { name: '每周几' }).click();
    },
    shows: (page) => page.getByRole('option', { name: '三' }),
  },
  {
    name: '编辑作业',
    path: '/parents/',
    open: async (page) => {
      await page.getByRole('button', { name: '编辑' }).first().click();
    },
    shows: (page) => page.getByRole('heading', { name: '编辑作业' }),
  },
  {
    name: '作业记录本',
    path: '/parents/records',
    shows: (page) => page.getByRole('heading', { name: '作业记录本' }),
  },
  {
    name: '待确认',
    path: '/parents/review',
    shows: (page) => page.getByRole('article', { name: '抄写第七课的生字' }),
  },
  {
    name: '待确认, 确认完成',
    open: async (page) => {
      await page.getByRole('button', { name: '确认完成' }).first().click();
      await stillOpen(page, page.getByRole('dialog'));
    },
    shows: (page) => page.getByPlaceholder('表扬一下孩子（可不填）'),
  },
  {
    name: '心愿',
    path: '/parents/wishes',
    shows: (page) => page.getByRole('article', { name: '周末去公园玩' }),
    screenshot: 'parents-wishes',
    check: async (page) => {
      await expect(page.getByRole('article', { name: '看一场电影' })).toContainText('已兑换');
    },
  },
  {
    name: '心愿, 添加心愿',
    open: async (page) => {
      await page.getByRole('button', { name: '添加心愿' }).click();
      await stillOpen(page, page.getByPlaceholder('例如：周末去动物园'));
    },
    shows: (page) => page.getByPlaceholder('例如：周末去动物园'),
  },
  {
    name: '我的',
    path: '/parents/me',
    shows: (page) => page.getByRole('navigation', { name: '我的' }),
    check: async (page) => {
      // Each row reads as a row to go on from, not as a browser's button.
      for (const row of await page.locator('.menu-item').all()) {
        const look = await row.evaluate((element) => {
          const style = getComputedStyle(element);
          return { image: style.backgroundImage, color: style.backgroundColor };
        });
        expect.soft(look.image, 'a chevron on each row').toContain('url(');
        expect.soft(look.color, 'the card shows through the row').toBe('rgba(0, 0, 0, 0)');
      }
    },
  },
  {
    name: '登录设备',
    path: '/parents/me/devices',
    shows: (page) => page.getByText('本设备'),
  },
  {
    name: '金币',
    path: '/parents/coins',
    shows: (page) => page.getByRole('list', { name: '金币明细' }).getByRole('listitem').first(),
    screenshot: 'parents-coins',
  },
  {
    name: '金币, 调整金币',
    open: async (page) => {
      await page.getByRole('button', { name: '调整金币' }).click();
      await stillOpen(page, page.getByPlaceholder('例如：帮忙做家务'));
    },
    shows: (page) => page.getByPlaceholder('例如：帮忙做家务'),
  },
  {
    name: '本周',
    path: '/parents/week',
    shows: (page) => page.getByText('每天做作业的分钟数'),
    screenshot: 'parents-week',
  },
  {
    name: '常用作业',
    path: '/parents/default-tasks',
    shows: (page) => page.getByRole('button', { name: '添加常用作业' }),
  },
  {
    name: '常用作业, 添加常用作业',
    open: async (page) => {
      await page.getByRole('button', { name: '添加常用作业' }).click();
      await stillOpen(page, page.getByRole('switch', { name: '需要拍照' }));
    },
    shows: (page) => page.getByRole('switch', { name: '需要拍照' }),
  },
  {
    name: '家庭',
    path: '/parents/family',
    shows: (page) => page.getByText('小明').first(),
    screenshot: 'parents-family',
  },
  {
    name: '家庭, 邀请家长',
    open: async (page) => {
      await page.getByRole('button', { name: '邀请家长' }).click();
      await stillOpen(page, page.getByPlaceholder('请输入手机号码'));
    },
    shows: (page) => page.getByPlaceholder('请输入手机号码'),
  },
  {
    name: '孩子',
    path: '/parents/family',
    open: async (page) => {
      await page.getByText('小明').first().click();
    },
    shows: (page) => page.getByRole('heading', { name: '小明' }),
  },
  {
    // The demo family has not agreed to the children's privacy rules yet: they come first.
    name: '添加孩子, 儿童个人信息保护规则',
    path: '/parents/family/children/new',
    shows: (page) => page.getByRole('region', { name: '儿童个人信息保护规则' }),
  },
  {
    name: '添加孩子',
    open: (page) => page.getByRole('button', { name: '同意并继续' }).click(),
    shows: (page) => page.getByPlaceholder('输入孩子手机收到的验证码'),
  },
];

async function visit(page: Page, stop: Stop): Promise<void> {
  await test.step(stop.name, async () => {
    if (stop.path) await page.goto(stop.path);
    await stop.open?.(page);
    await expect(stop.shows(page)).toBeVisible();
    await stop.check?.(page);
    if (stop.screenshot) await consoleScreenshot(page, stop.screenshot);
    expect.soft(await measure(page), stop.name).toEqual([]);
  });
}

// axe-core comes in as a script of the test's own, which the console's security policy would refuse.
test.use({ bypassCSP: true });

test('every page of the console, at phone size', async ({ page, browser }) => {
  await visit(page, {
    name: '登录',
    path: '/parents/login',
    shows: (one) => one.getByRole('button', { name: '登录' }),
  });
  await visit(page, {
    name: '登录, 用户协议和隐私政策',
    open: async (one) => {
      await one.getByRole('button', { name: '《用户协议和隐私政策》' }).click();
      await stillOpen(one, one.getByRole('dialog'));
    },
    shows: (one) => one.getByRole('heading', { name: '用户协议' }),
  });
  await signInToConsole(page, DEMO_PARENT);
  await expect(page.getByRole('article', { name: '朗读课文《春晓》三遍' })).toBeVisible();
  for (const stop of DEMO_STOPS) await visit(page, stop);

  // A parent of no family yet starts on 首次使用.
  const context = await browser.newContext({ bypassCSP: true });
  const newcomer = await context.newPage();
  await signInToConsole(newcomer, freshPhone('137'));
  await visit(newcomer, {
    name: '首次使用, 儿童个人信息保护规则',
    shows: (one) => one.getByRole('region', { name: '儿童个人信息保护规则' }),
  });
  await visit(newcomer, {
    name: '首次使用',
    open: (one) => one.getByRole('button', { name: '同意并继续' }).click(),
    shows: (one) => one.getByPlaceholder('例如：小明'),
  });
  await context.close();
});

test("the console's frame shows at once while its code is still on its way", async ({ page }) => {
  // A slow phone network: the code takes seconds; the page and its stylesheet do not.
  let release: () => void = () => {};
  const codeHeldBack = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/parents/assets/*.js', async (route) => {
    await codeHeldBack;
    await route.continue();
  });
  await page.goto('/parents/', { waitUntil: 'commit' });
  const tabBar = page.locator('.tab-bar');
  await expect(tabBar).toBeVisible({ timeout: 2_000 });
  await expect(tabBar.locator('.tab')).toHaveText(['今日', '待确认', '心愿', '我的']);
  await expect(page.getByRole('status')).toHaveText('正在加载');
  release();
  // Once the code has come, the app takes over: signed out, it asks to sign in.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});
