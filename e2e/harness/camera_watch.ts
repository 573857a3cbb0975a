import type { Page } from '@playwright/test';

declare global {
  interface Window {
    cameraStreams: MediaStream[];
  }
}

/** Keeps every stream the page opens from the camera, so a test can see whether one still runs. */
export async function watchCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.cameraStreams = [];
    const open = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (constraints) {
      const stream = await open.call(this, constraints);
      window.cameraStreams.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks the page opened, and how many of them are still live. */
export function cameraTracks(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => {
    const tracks = window.cameraStreams.flatMap((stream) => stream.getTracks());
    return {
      opened: tracks.length,
      live: tracks.filter((track) => track.readyState === 'live').length,
    };
  });
}
