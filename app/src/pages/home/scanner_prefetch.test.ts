import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchScannerWhenIdle, QUIET_MS } from './scanner_prefetch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('prefetching the decoder', () => {
  it('loads it once, after the home tab has been shown and untouched for a while', async () => {
    let shown = false;
    const load = vi.fn(async () => undefined);
    prefetchScannerWhenIdle(() => shown, load);
    await vi.advanceTimersByTimeAsync(QUIET_MS * 2);
    expect(load).not.toHaveBeenCalled();

    shown = true;
    await vi.advanceTimersByTimeAsync(QUIET_MS - 500);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(QUIET_MS - 500);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing once given up', async () => {
    const load = vi.fn(async () => undefined);
    prefetchScannerWhenIdle(() => true, load)();
    await vi.advanceTimersByTimeAsync(QUIET_MS * 3);
    expect(load).not.toHaveBeenCalled();
  });
});
