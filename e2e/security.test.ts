import { CSP_VIOLATION, expect, shown, test } from './fixtures';

test('the app is served with security headers and runs under its Content-Security-Policy', async ({
  page,
  newChild,
  signIn,
}) => {
  const reply = await page.goto('/');
  const headers = reply?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // Signing in and opening both tabs loads the fonts, pictures and requests the app uses; the
  // fixture fails the test on any refusal the policy reported meanwhile.
  await signIn(page, await newChild());
  await shown(page, '我的').click();
  await expect(shown(page, '我的愿望(0)')).toBeVisible();
});

test('an inline script is refused, and the refusal is seen', async ({ browser, baseURL }) => {
  // A page of its own, outside the fixture that fails a test on any refusal.
  const page = await browser.newPage({ baseURL });
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (CSP_VIOLATION.test(message.text())) refusals.push(message.text());
  });
  await page.goto('/');
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => refusals.length).toBeGreaterThan(0);
  await page.close();
});

test('the parents\u2019 console opens under the same policy', async ({ page }) => {
  const reply = await page.goto('/parents/');
  expect(reply?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByText('家长请用短信验证码登录')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
});
