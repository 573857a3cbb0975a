import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { qrCodePng, writeBarcodeFixtures } from './harness/barcode_fixtures';
import { cameraTracks } from './harness/camera_watch';
import { fakeCamera, openHomeWatchingCamera } from './harness/fake_camera';

const NUMBER = 'ZT5566778899';
const fixtures = writeBarcodeFixtures(join(tmpdir(), `trelvane-gallery-${process.pid}`), NUMBER);

// Chromium's own fake camera: a moving test pattern with no barcode in it.
test.use(fakeCamera());

/** The scanner opened from the home tab; `cameraError` makes the camera refuse to start. */
async function openScanner(page: Page, cameraError?: string) {
  if (cameraError) {
    await page.addInitScript((name) => {
      MediaDevices.prototype.getUserMedia = () =>
        Promise.reject(new DOMException('the camera failed', name));
    }, cameraError);
  }
  await openHomeWatchingCamera(page);
  await page.getByRole('button', { name: '扫一扫', exact: true }).click();
  const scanner = page.locator('section[data-route="/scanBarcode"]');
  await expect(scanner.getByRole('heading', { name: '扫描条形码' })).toBeVisible();
  return scanner;
}

async function pickPicture(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(false);
  expect(await opened.element().getAttribute('accept')).toBe('image/*');
  await opened.setFiles(path);
}

test('a picture without a barcode says so and the scanner stays; one with a barcode opens the inquiry', async ({
  page,
}) => {
  const scanner = await openScanner(page);
  await expect.poll(async () => (await cameraTracks(page)).live).toBe(1);

  await pickPicture(page, fixtures.plainPicture);
  await expect(page.locator('.van-toast').getByText('未识别到条形码信息')).toBeVisible();
  await expect(scanner).toBeVisible();
  expect((await cameraTracks(page)).live).toBe(1);

  await pickPicture(page, fixtures.barcodePicture);
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await expect(inquiry.getByPlaceholder('请输入快递单号')).toHaveValue(NUMBER);
  await expect(scanner).toHaveCount(0);
  expect(await cameraTracks(page)).toEqual({ opened: 1, live: 0 });
});

test('a QR code holding a link to the parcel gives its number, whose company it picks as a typed one', async ({
  page,
}) => {
  const qr = join(tmpdir(), `trelvane-qr-${process.pid}.png`);
  writeFileSync(qr, qrCodePng('https://m.kd.example.cn/track?no=SF1402938475619&from=label'));
  await openScanner(page);
  await pickPicture(page, qr);
  const inquiry = page.locator('section[data-route="/expressInquiry"]');
  await expect(inquiry.getByPlaceholder('请输入快递单号')).toHaveValue('SF1402938475619');
  await expect(inquiry.getByRole('button', { name: '顺丰速运' })).toBeVisible();
  await expect(inquiry.getByText('寄件人手机号后四位')).toBeVisible();
});

test('leaving the scanner by its back arrow stops the camera', async ({ page }) => {
  const scanner = await openScanner(page);
  await expect(scanner.getByText('小贴士：请将条形码置于框内扫描')).toBeVisible();
  // The flash is a button: Enter and Space reach it.
  const flash = scanner.getByRole('button', { name: '闪光灯' });
  await flash.focus();
  await expect(flash).toBeFocused();
  await expect.poll(async () => (await cameraTracks(page)).live).toBe(1);
  await scanner.getByRole('button', { name: '返回' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(page.getByText('快递跟踪')).toBeVisible();
  // The page's controller releases the camera as its route is deleted, just after the slide.
  await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
});

test('a camera that cannot start says why, offers a retry, and the gallery still reads', async ({
  page,
}) => {
  const scanner = await openScanner(page, 'NotReadableError');
  const failure = scanner.getByRole('alert');
  await expect(failure).toContainText('相机无法启动，可能正被其他应用使用');
  await expect(scanner.getByText('小贴士：请将条形码置于框内扫描')).toHaveCount(0);
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(failure).toContainText('相机无法启动');

  await pickPicture(page, fixtures.barcodePicture);
  await expect(
    page.locator('section[data-route="/expressInquiry"]').getByPlaceholder('请输入快递单号'),
  ).toHaveValue(NUMBER);
});
