import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from './fixtures';
import { writeBarcodeFixtures } from './harness/barcode_fixtures';
import { cameraTracks } from './harness/camera_watch';
import { fakeCamera, openHomeWatchingCamera } from './harness/fake_camera';

const NUMBER = 'YT9876543210123';
const fixtures = writeBarcodeFixtures(join(tmpdir(), `trelvane-scan-${process.pid}`), NUMBER);

// Chromium's fake camera plays the barcode video.
test.use(fakeCamera(fixtures.cameraVideo));

test('the camera reads the barcode into the inquiry once; back returns home with the camera off', async ({
  page,
}) => {
  // The decoder: its worker and its wasm.
  const decoder: string[] = [];
  page.on('request', (request) => {
    if (/decoder_worker[^/]*\.js$|\.wasm$/.test(request.url())) decoder.push(request.url());
  });
  await openHomeWatchingCamera(page);
  expect(decoder).toEqual([]);

  await page.getByRole('button', { name: '扫一扫', exact: true }).click();
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await expect(inquiry.getByPlaceholder('请输入快递单号')).toHaveValue(NUMBER, { timeout: 15_000 });
  // The decoder came from our own origin, only now.
  expect(decoder.map((url) => url.split('.').pop())).toEqual(['js', 'wasm']);
  for (const url of decoder) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
  // The camera goes on reading while the inquiry loads; it still opens once, in the scanner's place.
  await page.waitForTimeout(600);
  await expect(inquiry).toHaveCount(1);
  await expect(page.locator('section[data-route="/scanBarcode"]')).toHaveCount(0);
  expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });

  await inquiry.getByRole('button', { name: '返回' }).click();
  await expect(inquiry).toHaveCount(0);
  await expect(page.getByText('快递跟踪')).toBeVisible();
});

test('a double tap on 扫描条形码 opens one scanner: back from the inquiry returns home, not to a live scanner', async ({
  page,
}) => {
  await openHomeWatchingCamera(page);
  await page.getByRole('button', { name: /扫描条形码/ }).dblclick();
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await expect(inquiry.getByPlaceholder('请输入快递单号')).toHaveValue(NUMBER, { timeout: 15_000 });
  await inquiry.getByRole('button', { name: '返回' }).click();
  await expect(inquiry).toHaveCount(0);
  await expect(page.locator('section[data-route="/scanBarcode"]')).toHaveCount(0);
  await expect(page.getByText('快递跟踪')).toBeVisible();
  await expect.poll(() => cameraTracks(page)).toMatchObject({ live: 0 });
});
