import { beforeEach, describe, expect, it } from 'vitest';
import { CareMode } from './care_mode';
import { SpUtil } from './sp_util';

const root = document.documentElement;

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTest();
  await SpUtil.getInstance();
});

describe('CareMode', () => {
  it('is off on a first start, and once turned on draws larger, stronger text after a restart too', async () => {
    CareMode.init();
    expect(CareMode.enabled.value).toBe(false);
    expect(root.style.getPropertyValue('--text-scale')).toBe('1');

    expect(await CareMode.set(true)).toBe(true);
    expect(root.classList.contains('care-mode')).toBe(true);
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.3');

    SpUtil.resetForTest();
    await SpUtil.getInstance();
    CareMode.enabled.value = false;
    CareMode.init();
    expect(CareMode.enabled.value).toBe(true);

    await CareMode.set(false);
    expect(root.classList.contains('care-mode')).toBe(false);
    expect(root.style.getPropertyValue('--text-scale')).toBe('1');
  });
});
