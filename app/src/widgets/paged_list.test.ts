import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponseListData, ApiResponseResult } from '../network/api_response_data';
import { replaceToast } from '../platform/toast';
import { PagedList } from './paged_list';

const toasts: string[] = [];
beforeEach(() => {
  toasts.length = 0;
  const show = (text: string) => void toasts.push(text);
  replaceToast({ show, success: show, fail: show });
});

type Answer = ApiResponseResult<ApiResponseListData<string>>;

/** A server of `total` rows named "p<page>-<n>", whose answers wait until the test releases them. */
function fakeServer(total: number, pageSize = 3) {
  const asked: number[] = [];
  const pending: { page: number; answer: (failure?: 'refused' | 'offline') => void }[] = [];
  const read = (page: number) =>
    new Promise<Answer>((resolve, reject) => {
      asked.push(page);
      pending.push({
        page,
        answer: (failure) => {
          if (failure === 'offline') return reject(new Error('offline'));
          if (failure === 'refused') return resolve(new ApiResponseResult({ code: 500, msg: '' }));
          const count = Math.max(0, Math.min(pageSize, total - (page - 1) * pageSize));
          const list = Array.from({ length: count }, (_, n) => `p${page}-${n + 1}`);
          resolve(
            new ApiResponseResult({ code: 200, msg: '', data: new ApiResponseListData({ list }) }),
          );
        },
      });
    });
  const list = new PagedList<string>({ pageSize, read, onError: () => {} });
  /** Answers the oldest read still waiting. */
  const answer = async (failure?: 'refused' | 'offline') => {
    pending.shift()!.answer(failure);
    await new Promise((done) => setTimeout(done));
  };
  const load = async (go: () => Promise<boolean>, failure?: 'refused' | 'offline') => {
    const done = go();
    await answer(failure);
    return done;
  };
  return { list, asked, answer, load };
}

describe('PagedList', () => {
  it('appends page after page until a short one sets "no more"', async () => {
    const { list, asked, load } = fakeServer(7);
    expect(await load(() => list.loadData())).toBe(true);
    expect(list.refreshController.footerState.value).toBe('ready');
    await load(() => list.onLoadMore());
    await load(() => list.onLoadMore());
    expect(asked).toEqual([1, 2, 3]);
    expect(list.items.value).toEqual(['p1-1', 'p1-2', 'p1-3', 'p2-1', 'p2-2', 'p2-3', 'p3-1']);
    expect(list.refreshController.footerState.value).toBe('noMore');
  });

  it('drops the answer of a read that a newer one overtook, or that was dropped', async () => {
    const { list, answer } = fakeServer(7);
    const older = list.loadData();
    const newer = list.loadData();
    await answer();
    await answer();
    expect([await older, await newer]).toEqual([false, true]);
    expect(list.items.value).toHaveLength(3);

    const dropped = list.onLoadMore();
    list.dropPending();
    await answer();
    expect(await dropped).toBe(false);
    expect(list.items.value).toHaveLength(3);
  });

  describe.each(['refused', 'offline'] as const)('when the server is %s', (failure) => {
    it('a failed first page keeps the rows shown, and the next load asks for page 1 again', async () => {
      const { list, asked, load } = fakeServer(7);
      await load(() => list.loadData());
      await load(() => list.onLoadMore());
      const shown = list.items.value;
      const reading = list.loadData();
      expect(list.items.value).toEqual([]);
      expect(await load(() => reading, failure)).toBe(false);
      expect(list.items.value).toBe(shown);
      expect(list.page.value).toBe(2);
      expect(list.failed.value).toBe(true);
      expect(list.refreshController.footerState.value).toBe('failed');
      expect(toasts).toEqual(['加载失败']);

      await load(() => list.onLoadMore());
      expect(asked).toEqual([1, 2, 1, 1]);
      expect(list.items.value).toEqual(['p1-1', 'p1-2', 'p1-3']);
      expect(list.failed.value).toBe(false);
    });

    it('a failed first page of an empty list leaves the saying to its empty state', async () => {
      const { list, load } = fakeServer(7);
      await load(() => list.loadData(), failure);
      expect([list.items.value, list.failed.value, toasts]).toEqual([[], true, []]);
    });

    it('a failed further page is asked for again by the next load, never skipped', async () => {
      const { list, asked, load } = fakeServer(7);
      await load(() => list.loadData());
      await load(() => list.onLoadMore(), failure);
      expect(list.page.value).toBe(1);
      expect(list.items.value).toHaveLength(3);
      expect(list.refreshController.footerState.value).toBe('failed');
      await load(() => list.onLoadMore());
      await load(() => list.onLoadMore());
      expect(asked).toEqual([1, 2, 2, 3]);
      expect(list.items.value).toHaveLength(7);
      expect(list.refreshController.footerState.value).toBe('noMore');
    });
  });
});
