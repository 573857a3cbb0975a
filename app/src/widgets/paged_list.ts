import { computed, ref, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { ApiResponseListData, ApiResponseResult } from '../network/api_response_data';
import { toast } from '../platform/toast';
import { RefreshController } from './refresh_controller';

/** Reads one page, counted from 1. */
export type PageReader<T> = (page: number) => Promise<ApiResponseResult<ApiResponseListData<T>>>;

export interface PagedListOptions<T> {
  readonly pageSize: number;
  readonly read: PageReader<T>;
  /** Where a failed read is written down; the user is told by the footer, not by this. */
  readonly onError?: (error: unknown) => void;
}

/**
 * One list read from the server page by page, for a `RefreshList` footer.
 *
 * - `loadData()` asks for page 1 and empties the list at once; `loadData(true)` appends the page
 *   number's page. `onLoadMore()` (the footer's load) asks for the next page.
 * - An answer with code 200 appends its records; a page shorter than `pageSize` sets "no more".
 * - Only the newest read counts: an answer to an older one (or one started before
 *   `dropPending()`) changes nothing.
 * - A failed read (another code, or a thrown error) sets the footer to "加载失败" and `failed`:
 *   a failed first page puts back the rows and page number shown before it (with the toast
 *   "加载失败", since the footer may be out of sight), and the next load asks for the first page
 *   again; a failed further page keeps its number, so the next load asks for that same page again.
 *   An empty list's page shows the failure in its empty state.
 *
 * `loadData` and `onLoadMore` resolve to whether their page arrived and was applied.
 */
export class PagedList<T> {
  readonly items: ShallowRef<readonly T[]> = shallowRef([]);
  /** The last page asked for. */
  readonly page = ref(1);
  readonly refreshController = new RefreshController();
  readonly failed: ComputedRef<boolean> = computed(
    () => this.refreshController.footerState.value === 'failed',
  );
  private generation = 0;
  private firstPageFailed = false;

  constructor(private readonly options: PagedListOptions<T>) {}

  async loadData(isLoadMore = false): Promise<boolean> {
    const shown = { items: this.items.value, page: this.page.value };
    if (!isLoadMore) {
      this.page.value = 1;
      this.items.value = [];
    }
    const request = ++this.generation;
    const page = this.page.value;
    let records: readonly T[] | undefined;
    try {
      const result = await this.options.read(page);
      if (result.code === 200) records = result.data?.list ?? [];
    } catch (error) {
      this.options.onError?.(error);
    }
    if (request !== this.generation) return false;
    if (!records) {
      this.fail(isLoadMore, shown);
      return false;
    }
    this.firstPageFailed = false;
    if (isLoadMore) this.refreshController.finishLoad('success');
    else this.refreshController.resetFooter();
    this.items.value = [...this.items.value, ...records];
    if (records.length < this.options.pageSize) this.refreshController.finishLoad('noMore');
    return true;
  }

  /** The footer's load: the next page, or the first page again after it failed. */
  onLoadMore(): Promise<boolean> {
    if (this.firstPageFailed) return this.loadData();
    this.page.value += 1;
    return this.loadData(true);
  }

  /** Answers to the reads under way will change nothing. */
  dropPending(): void {
    this.generation++;
  }

  private fail(isLoadMore: boolean, shown: { items: readonly T[]; page: number }): void {
    if (isLoadMore) {
      this.page.value -= 1;
    } else {
      this.items.value = shown.items;
      this.page.value = shown.page;
      this.firstPageFailed = true;
      if (shown.items.length > 0) toast.show('加载失败');
    }
    this.refreshController.finishLoad('failed');
  }
}
