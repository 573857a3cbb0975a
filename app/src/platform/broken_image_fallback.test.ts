import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_PICTURE, installBrokenImageFallback } from './broken_image_fallback';
import { PICTURE_RETRY_MS } from './picture_retry';

/** The network as the off-screen probes meet it. */
const network = { up: false, asked: [] as string[] };

class ProbeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    network.asked.push(url);
    queueMicrotask(() => (network.up ? this.onload : this.onerror)?.());
  }
}

beforeAll(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Image', ProbeImage);
  installBrokenImageFallback();
});
afterAll(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
beforeEach(() => {
  network.up = false;
  network.asked = [];
  document.body.replaceChildren();
});

function failedPicture(src: string): HTMLImageElement {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  document.body.append(img);
  img.dispatchEvent(new Event('error'));
  return img;
}

describe('a picture that fails to load', () => {
  it('shows the white box, and its own picture once the network is back', async () => {
    const img = failedPicture('static/icon_home-1a2b.png');
    expect(img.getAttribute('src')).toBe(FALLBACK_PICTURE);
    await vi.advanceTimersByTimeAsync(PICTURE_RETRY_MS);
    expect(network.asked).toEqual(['static/icon_home-1a2b.png']);
    expect(img.getAttribute('src')).toBe(FALLBACK_PICTURE);

    network.up = true;
    await vi.advanceTimersByTimeAsync(PICTURE_RETRY_MS);
    expect(img.getAttribute('src')).toBe('static/icon_home-1a2b.png');
  });

  it.each([
    ['given another picture', (img: HTMLImageElement) => img.setAttribute('src', 'static/b.png')],
    ['taken off the screen', (img: HTMLImageElement) => img.remove()],
  ])('is left alone once %s', async (_, change) => {
    const img = failedPicture('static/a.png');
    change(img);
    network.up = true;
    await vi.advanceTimersByTimeAsync(PICTURE_RETRY_MS);
    expect(network.asked).toEqual([]);
    expect(img.getAttribute('src')).not.toBe('static/a.png');
  });
});
