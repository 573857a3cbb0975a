import { beforeEach, expect, it } from 'vitest';
import { replaceToast } from '../platform/toast';
import { ClickUtils } from './click_utils';

const toasts: string[] = [];
replaceToast({
  show: (message) => toasts.push(message),
  success: (message) => toasts.push(message),
  fail: (message) => toasts.push(message),
});
beforeEach(() => {
  toasts.length = 0;
});

// The last press is held for the whole process, so every case starts well after the one before.
let start = 1_000_000;

it.each([
  { gap: 900, answers: [false, true], toasts: 1 },
  { gap: 1000, answers: [false, true], toasts: 1 },
  { gap: 1001, answers: [false, false], toasts: 2 },
  { gap: 1500, answers: [false, false], toasts: 2 },
])('two presses $gap ms apart answer $answers', async ({ gap, answers, toasts: shown }) => {
  start += 10_000;
  expect([
    await ClickUtils.exitBy2Click(start),
    await ClickUtils.exitBy2Click(start + gap),
  ]).toEqual(answers);
  expect(toasts).toEqual(Array(shown).fill('再按一次退出程序'));
});
