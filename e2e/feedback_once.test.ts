import { test, expect } from './fixtures';
import { openAppHarness } from './harness/app_harness';
import { API_PATHS } from '@trelvane/wire';

test('feedback with a slow answer is sent once however often "提交" is tapped, and again after it failed', async ({
  page,
}) => {
  await openAppHarness(page);
  let sent = 0;
  let answerFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
  await page.route(`**/api${API_PATHS.feedback}`, async (route) => {
    sent++;
    if (sent > 1) return route.continue();
    // The first answer is slow, then the connection drops.
    await firstHeld;
    return route.abort('timedout');
  });
  await page.evaluate(() => window.appHarness.open('/mine'));
  await page.getByText('意见反馈').click();
  await page.getByPlaceholder('请描述您所遇到的问题').fill('扫码识别不了');

  const submit = page.getByRole('button', { name: /^提交/ });
  await submit.click();
  await expect(submit).toHaveText('提交中…');
  await submit.click();
  await submit.click();
  expect(sent).toBe(1);

  answerFirst();
  await expect(submit).toHaveText('提交');
  expect(sent).toBe(1);
  await submit.click();
  await expect(page.getByText('提交成功')).toBeVisible();
  expect(sent).toBe(2);
});
