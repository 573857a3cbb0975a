import { test, expect } from './fixtures';

test('the app is served with its security headers and runs under them', async ({ page }) => {
  const legacy: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('-legacy')) legacy.push(request.url());
  });
  const answer = await page.goto('/?ads=on');
  const headers = answer!.headers();
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'self'");
  expect(policy).toMatch(/script-src 'self'( 'sha256-[\w+/=]+')+;/);
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  await expect(page.locator('#app')).not.toBeEmpty();
  // The page's own loaders ran under the policy and chose the modern bundle alone.
  expect(await page.evaluate(() => 'System' in window)).toBe(false);
  expect(legacy).toEqual([]);
  const agreement = await page.request.get('/previewProtocol/policy');
  expect(agreement.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
});
