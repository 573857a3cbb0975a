import { test, expect } from './fixtures';

test('the app is served with its security headers and runs under them', async ({ page }) => {
  const answer = await page.goto('/?ads=on');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  await expect(page.locator('#app')).not.toBeEmpty();
  const agreement = await page.request.get('/previewProtocol/policy');
  expect(agreement.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
});
