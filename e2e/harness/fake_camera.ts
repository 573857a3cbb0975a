import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect } from '../fixtures';
import { watchCameraStreams } from './camera_watch';

const launch = config.use!.launchOptions!;

/**
 * The `test.use` options of a file whose tests get a browser of their own with Chromium's fake
 * camera, allowed: it plays `video` (a Y4M file), or Chromium's own moving test pattern.
 */
export function fakeCamera(video?: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      ...launch,
      args: [
        ...(launch.args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
      ],
    },
  };
}

/** A first start with ads off, to the home tab, keeping every camera stream the page opens. */
export async function openHomeWatchingCamera(page: Page): Promise<void> {
  await watchCameraStreams(page);
  await page.goto('/?ads=off');
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await expect(page.getByText('快递跟踪')).toBeVisible();
}
