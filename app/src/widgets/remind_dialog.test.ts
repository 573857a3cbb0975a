import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../framework';
import RouterView from '../framework/router_view.vue';
import { replaceToast } from '../platform/toast';
import RemindDialog from './remind_dialog.vue';
import { stackShape } from '@/test_support/test_stack';

const toasts: string[] = [];
replaceToast({
  show: (message) => toasts.push(message),
  success: (message) => toasts.push(message),
  fail: (message) => toasts.push(message),
});
const answers: Date[] = [];
let wrapper: VueWrapper;

beforeEach(async () => {
  // Only the clock is fixed: a leap day, 08:05.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 1, 29, 8, 5, 30));
  toasts.length = 0;
  answers.length = 0;
  router.setRoutes([
    { name: '/home', page: async () => ({ default: defineComponent({ render: () => h('p') }) }) },
  ]);
  wrapper = mount(RouterView, { props: { router }, attachTo: document.body });
  void router.offAllNamed('/home');
  await flushPromises();
  void router.dialog(
    RemindDialog,
    { onConfirm: (time: Date) => answers.push(time) },
    { barrierDismissible: false },
  );
  await flushPromises();
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

const within = (selector: string) => wrapper.findAll(selector).at(-1)!;
const press = async (selector: string, label: string) => {
  await within(selector)
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click');
  await flushPromises();
};
const columns = () => within('.date-sheet').findAll('.van-picker-column');
const options = (column: number) =>
  columns()
    [column]!.findAll('.van-picker-column__item')
    .map((item) => item.text());
const openDateSheet = async () => {
  await within('.remind-dialog__field').trigger('click');
  await flushPromises();
};
const openTimeSheet = async () => {
  await within('.date-sheet__time').trigger('click');
  await flushPromises();
};

describe('choosing a pickup moment', () => {
  it('asks for a time before the dialog or the date sheet may confirm; cancelling answers nothing', async () => {
    await press('.remind-dialog', '确定');
    expect(toasts).toEqual(['请选择时间']);
    await openDateSheet();
    await press('.date-sheet', '确定');
    expect(toasts).toEqual(['请选择时间', '请选择时间']);
    expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 1 });
    expect(router.isBottomSheetOpen).toBe(true);
    await press('.date-sheet', '取消');
    await press('.remind-dialog', '取消');
    expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 0 });
    expect(answers).toEqual([]);
  });

  it('the untouched wheels give today and the present time; the dialog answers once it has closed', async () => {
    await openDateSheet();
    await openTimeSheet();
    expect(
      within('.time-sheet')
        .findAll('.time-sheet__item--selected')
        .map((i) => i.text()),
    ).toEqual(['08时', '05分']);
    await press('.time-sheet', '确定');
    expect(within('.date-sheet__time-value').text()).toBe('08:05');
    await press('.date-sheet', '确定');
    expect(within('.remind-dialog__value').text()).toBe('2024年02月29日 08:05');
    await press('.remind-dialog', '确定');
    expect(stackShape()).toEqual({ pages: ['/home'], dialogs: 0 });
    expect(answers).toEqual([new Date(2024, 1, 29, 8, 5, 0)]);
  });

  it('reopens the time sheet at the time chosen before, and takes a newly picked hour', async () => {
    await openDateSheet();
    await openTimeSheet();
    await press('.time-sheet', '确定');
    await openTimeSheet();
    const hours = within('.time-sheet').findAll('.van-picker-column')[0]!;
    await hours
      .findAll('.van-picker-column__item')
      .find((i) => i.text() === '23时')!
      .trigger('click');
    await flushPromises();
    expect(within('.time-sheet').find('.time-sheet__item--selected').text()).toBe('23时');
    await press('.time-sheet', '确定');
    expect(within('.date-sheet__time-value').text()).toBe('23:05');
  });

  it('offers 1900 to 2100, 29 days in a leap February and 28 otherwise, and keeps the day within them', async () => {
    await openDateSheet();
    const years = options(0);
    expect([years[0], years.at(-1), years.length]).toEqual(['1900', '2100', 201]);
    expect(options(1)).toHaveLength(12);
    expect(options(2).at(-1)).toBe('29');
    await columns()[0]!
      .findAll('.van-picker-column__item')
      .find((i) => i.text() === '2023')!
      .trigger('click');
    await flushPromises();
    expect(options(2).at(-1)).toBe('28');
    await openTimeSheet();
    await press('.time-sheet', '确定');
    await press('.date-sheet', '确定');
    expect(within('.remind-dialog__value').text()).toBe('2023年02月28日 08:05');
  });
});
