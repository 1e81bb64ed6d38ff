// A start without the server, as on a phone that lost its network: once opened, the app draws
// itself from its service worker's copy, pictures and icons included, keeps the child signed in,
// tells the child, and works on when the server is back, without a reload.
import type { Page } from '@playwright/test';

import { shown } from './fixtures';
import { expect, test } from './own-server';

const NETWORK_NOTICE = '请检查网络是否已连接';
const ICON_FAMILIES = [
  'brinlo-feather',
  'brinlo-fontawesome',
  'brinlo-fontawesome5-solid',
  'brinlo-ionicons',
  'brinlo-material',
  'brinlo-material-community',
];

/** Every picture in the page arrived (an image that failed has no width). */
function picturesDrawn(page: Page): Promise<{ drawn: number; missing: string[] }> {
  return page.evaluate(() => {
    const images = Array.from(document.querySelectorAll('img'));
    return {
      drawn: images.length,
      missing: images
        .filter((image) => !(image.complete && image.naturalWidth > 0))
        .map((image) => image.src),
    };
  });
}

/** The icon font families that load when asked for, each as it would for an icon drawn. */
function iconFontsLoading(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const families: string[] = [];
    document.fonts.forEach((face) => {
      if (face.family.startsWith('brinlo-')) families.push(face.family);
    });
    const loaded = await Promise.all(
      families.map(async (family) => {
        const faces = await document.fonts.load(`16px "${family}"`).catch(() => []);
        return faces.some((face) => face.status === 'loaded') ? family : null;
      }),
    );
    return loaded.filter((family): family is string => family !== null).sort();
  });
}

/** The paths of everything the page's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      paths.push(...requests.map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
}

/** The protocol's addresses ("//task/queryList", "/task/uploadImg") and the photos. */
const SERVER_DATA = /^\/(\/|photos\/|task\/|user\/|wish\/|config\/|parent\/)/;

test('opened once, the app starts without its server, pictures and all, and works on once it is back', async ({
  page,
  own,
}) => {
  const phone = await own.newChild();
  await own.parent('add-task', '--phone', phone, '--subject', 'math', '--content', '口算一页');
  await own.signIn(page, phone);
  await expect(shown(page, '口算一页')).toBeVisible();
  // The worker is active once it holds its whole copy.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await own.stop();
  await page.reload();
  // The server cannot be asked, which ends no session: the child stays signed in, on today's
  // screen with its pictures, the notice and the failure with 重试.
  await expect(shown(page, NETWORK_NOTICE).first()).toBeVisible();
  await expect(shown(page, '网络连接失败，请稍后重试')).toBeVisible();
  await expect(shown(page, '今日作业')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveCount(0);
  await expect.poll(() => picturesDrawn(page)).toMatchObject({ missing: [] });
  expect((await picturesDrawn(page)).drawn).toBeGreaterThan(0);
  await expect.poll(() => iconFontsLoading(page)).toEqual(ICON_FAMILIES);
  const cached = await cachedPaths(page);
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => SERVER_DATA.test(path))).toEqual([]);
  // What the visit never opened is not fetched ahead on the child's data plan.
  expect(cached.filter((path) => path.includes('/ProfileScreen-'))).toEqual([]);

  // Back on line, the same child's day loads at 重试, without a new sign-in.
  await own.start();
  await shown(page, '重试').click();
  await expect(shown(page, '口算一页')).toBeVisible();
});
