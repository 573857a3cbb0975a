import { test, expect } from './fixtures';
import { bundleHarness } from './harness/bundle';

test('the device identifier lasts across loads and is new once storage is cleared', async ({
  page,
}) => {
  const script = await bundleHarness('user_util_entry.ts');
  const deviceIds = async () => {
    await page.goto('/');
    // Through the debugger: the page's content security policy runs no added inline script.
    await page.evaluate(script);
    return page.evaluate(() => window.trelvaneHarness.deviceIds());
  };

  const [first, concurrent] = await deviceIds();
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(concurrent).toBe(first);

  const [again] = await deviceIds();
  expect(again).toBe(first);

  await page.evaluate(() => localStorage.clear());
  const [fresh] = await deviceIds();
  expect(fresh).not.toBe(first);
  expect(fresh).toMatch(/^[0-9a-f-]{36}$/);
});
