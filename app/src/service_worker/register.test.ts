import { beforeEach, describe, expect, it } from 'vitest';
import { replaceToast } from '@/platform/toast';
import { SpUtil } from '@/utils/sp_util';
import { UserUtil } from '@/utils/user_util';
import { announceNewRelease } from './register';

const toasts: string[] = [];

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  toasts.length = 0;
  replaceToast({ show: (m) => toasts.push(m), success: () => {}, fail: () => {} });
});

/** A start of the page whose entry script is `entry`; an inert document loads none of it. */
function runRelease(entry: string): void {
  const html = `<head><script type="module" crossorigin src="./static/polyfills-e5f6.js"></script>
    <script type="module" crossorigin src="${entry}"></script></head>`;
  announceNewRelease(new DOMParser().parseFromString(html, 'text/html'));
}

describe('announceNewRelease', () => {
  it('says "已更新" once when a start runs another release than the last, never on the first', () => {
    runRelease('./static/index-a1b2.js');
    expect(toasts).toEqual([]);
    runRelease('./static/index-a1b2.js');
    expect(toasts).toEqual([]);
    runRelease('./static/index-c3d4.js');
    expect(toasts).toEqual(['已更新']);
    runRelease('./static/index-c3d4.js');
    expect(toasts).toEqual(['已更新']);
    expect(UserUtil.getAppRelease()).toBe('/static/polyfills-e5f6.js /static/index-c3d4.js');
  });
});
