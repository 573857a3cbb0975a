import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/framework';
import { replaceToast } from '@/platform/toast';
import { ExpressItem } from '@/models/custom_model';
import RemindDialog from '@/widgets/remind_dialog.vue';
import ExpressCell from './express_cell.vue';

const toasts: string[] = [];
replaceToast({
  show: (message) => toasts.push(message),
  success: (message) => toasts.push(message),
  fail: (message) => toasts.push(message),
});

const parcel = ExpressItem.fromJson({ no: 'SF1', company: '顺丰速运', list: [] });

function cellAnswering(onRemind: (time: Date, item: ExpressItem) => void) {
  return mount(ExpressCell, { props: { item: parcel, showRemind: true, onRemind } });
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.doUnmock('@/widgets/remind_dialog.vue');
  toasts.length = 0;
});

describe('ExpressCell reminder', () => {
  it('opens one reminder dialog for taps made while it loads, and hands on its answer', async () => {
    const dialog = vi.spyOn(router, 'dialog').mockResolvedValue(undefined);
    const answers: [Date, ExpressItem][] = [];
    const cell = cellAnswering((time, item) => answers.push([time, item]));

    const remind = cell.get('.express-cell__remind');
    await remind.trigger('click');
    await remind.trigger('click');
    await vi.waitFor(() => expect(dialog).toHaveBeenCalled());
    await flushPromises();

    expect(dialog).toHaveBeenCalledTimes(1);
    const [page, props, options] = dialog.mock.calls[0]!;
    expect(page).toBe(RemindDialog);
    expect(options).toEqual({ barrierDismissible: false });
    const time = new Date(2024, 1, 29, 9, 0);
    (props as { onConfirm: (time: Date) => void }).onConfirm(time);
    expect(answers).toEqual([[time, parcel]]);
  });

  it('says so when the dialog cannot load, and opens it on the next tap', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const dialog = vi.spyOn(router, 'dialog').mockResolvedValue(undefined);
    vi.doMock('@/widgets/remind_dialog.vue', () => {
      throw new Error('chunk lost');
    });
    const cell = cellAnswering(() => undefined);

    await cell.get('.express-cell__remind').trigger('click');
    await vi.waitFor(() => expect(toasts).toEqual(['打开失败，请检查网络后重试']));
    expect(dialog).not.toHaveBeenCalled();

    vi.doUnmock('@/widgets/remind_dialog.vue');
    await cell.get('.express-cell__remind').trigger('click');
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
  });
});
