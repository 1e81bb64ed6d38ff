// A guardian's side of the children's data: the privacy rules agreed before the first child, the
// family's data downloaded and unzipped with its records and photos, and a child removed with all
// of it, the result shown.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  agreeToPrivacyRules,
  expect,
  freshPhone,
  photograph,
  shown,
  signInToConsole,
  test,
  typeChildCode,
} from './fixtures';

const PHOTO = path.join(__dirname, 'fixtures', 'homework-800x600.png');

test("a guardian agrees to the rules, takes the family's data out and removes a child", async ({
  browser,
  page: child,
  signIn,
}) => {
  test.setTimeout(120_000);
  const parentContext = await browser.newContext({
    viewport: { width: 375, height: 667 },
    locale: 'zh-CN',
    acceptDownloads: true,
  });
  const parent = await parentContext.newPage();
  const errors: string[] = [];
  parent.on('pageerror', (error) => errors.push(error.message));
  const childPhone = freshPhone('139');

  // The first child waits for the guardian's agreement to the rules.
  await signInToConsole(parent, freshPhone('137'));
  await agreeToPrivacyRules(parent);
  await parent.getByPlaceholder('请输入手机号码').fill(childPhone);
  await parent.getByPlaceholder('例如：小明').fill('小雨');
  await parent.getByRole('option', { name: '二年级' }).click();
  await parent.getByRole('option', { name: '女孩' }).click();
  await typeChildCode(parent, childPhone);
  await parent.getByRole('button', { name: '添加孩子' }).click();
  await parent.getByRole('button', { name: '以后再说' }).click();
  await expect(parent.getByText(/小雨这天还没有作业/)).toBeVisible();

  // The child photographs the record book, so that the family has a photo.
  await signIn(child, childPhone);
  await shown(child, '作业记录本(0)').click();
  await photograph(child, child.getByRole('button', { name: '上传照片' }), await readFile(PHOTO));
  await expect(shown(child, '上传成功')).toBeVisible();

  // 我的 → 隐私与数据 shows the version agreed to.
  await parent.getByText('我的', { exact: true }).last().click();
  await parent.getByText('隐私与数据', { exact: true }).click();
  await expect(parent.getByText(/^已同意（版本 \d{4}-\d{2}-\d{2}，/)).toBeVisible();

  // The download arrives and unzips, with the records and the photo.
  const downloading = parent.waitForEvent('download');
  await parent.getByText('导出家庭数据', { exact: true }).last().click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^brinlo-\d{4}-\d{2}-\d{2}\.zip$/);
  const zip = path.join(await mkdtemp(path.join(os.tmpdir(), 'brinlo-download-')), 'family.zip');
  await download.saveAs(zip);
  execFileSync('unzip', ['-tq', zip]);
  const names = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n');
  const family = JSON.parse(
    execFileSync('unzip', ['-p', zip, 'family.json'], { encoding: 'utf8' }),
  );
  const childId: string = family.children[0].id;
  expect(family.children.map((c: { nick_name: string }) => c.nick_name)).toEqual(['小雨']);
  expect(names).toContain(`children/${childId}/record-photos.json`);
  expect(names.filter((name) => name.startsWith(`children/${childId}/photos/`))).toHaveLength(1);

  // The child is removed with all of it, and the page says what went.
  await parent.getByRole('button', { name: '删除', exact: true }).click();
  await parent.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  const result = parent.getByRole('dialog').getByText(/^已删除小雨和TA的全部数据：/);
  await expect(result).toContainText('照片 1 张');
  await expect(result).toContainText('登录设备 1 台');
  await parent.getByRole('button', { name: '知道了' }).click();
  // A family without children starts over at the first child, the rules already agreed to.
  await expect(parent.getByText('先告诉我们孩子的信息，孩子就可以登录Brinlo了')).toBeVisible();
  await expect(parent.getByPlaceholder('请输入手机号码')).toBeVisible();
  expect(errors).toEqual([]);
  await parentContext.close();
});
