import { ref, shallowRef, type ShallowRef } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';
import { router } from '@/framework';
import type { BodyOf } from '@trelvane/wire';
import { loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';
import { PagedList } from '@/widgets/paged_list';
import type { RefreshController } from '@/widgets/refresh_controller';
import { MineRepository } from '@/pages/request/mine_repository';
import { ExpressCompanyItem } from '@/models/custom_model';

export const COMPANY_PAGE_SIZE = 20;

type CompanyList = ShallowRef<readonly ExpressCompanyItem[]>;

/** The courier company sheet: the full list, the search list, and the entry "确定" returns. */
export class ExpressCompanyLogic extends AdBaseController {
  readonly isSearching = ref(false);
  keyword = '';
  readonly currentSelection: ShallowRef<ExpressCompanyItem>;
  private readonly fullPages = this.companyPages(false);
  private readonly searchPages = this.companyPages(true);
  readonly expressCompanyList: CompanyList = this.fullPages.items;
  readonly searchList: CompanyList = this.searchPages.items;
  private selectionMarked = false;

  constructor(selection: ExpressCompanyItem) {
    super();
    this.currentSelection = shallowRef(selection);
  }

  override onInit(): void {
    super.onInit();
    void this.getExpressCompanyList();
  }

  /** The pages shown, and the ones every operation works on. */
  get activePages(): PagedList<ExpressCompanyItem> {
    return this.isSearching.value ? this.searchPages : this.fullPages;
  }

  get activeList(): CompanyList {
    return this.activePages.items;
  }

  get refreshController(): RefreshController {
    return this.activePages.refreshController;
  }

  /** The last page asked for of the list shown. */
  get page(): number {
    return this.activePages.page.value;
  }

  async getExpressCompanyList(isLoadMore = false): Promise<void> {
    const pages = this.activePages;
    // The sheet opens empty; typing a search keeps its keyboard, without an overlay.
    if (!isLoadMore && pages === this.fullPages) loading.show();
    const arrived = await pages.loadData(isLoadMore);
    if (arrived && pages === this.fullPages && !isLoadMore) this.markSelectionOnce();
  }

  async onLoadMore(): Promise<void> {
    await this.activePages.onLoadMore();
  }

  /** Each keystroke reads anew without cancelling the last read: only the newest counts. */
  search(text: string): Promise<void> {
    const left = this.activePages;
    this.keyword = text;
    this.isSearching.value = text !== '';
    if (this.activePages !== left) left.dropPending();
    return this.getExpressCompanyList();
  }

  /** Marks the tapped row of the active list alone; the other list keeps its marks. */
  select(index: number): void {
    const list = this.activeList;
    const tapped = list.value[index];
    if (!tapped) return;
    const chosen = tapped.copyWith({ isSelected: true });
    list.value = list.value.map((item, i) => {
      if (i === index) return chosen;
      return item.isSelected ? item.copyWith({ isSelected: false }) : item;
    });
    this.currentSelection.value = chosen;
  }

  /** Closes the sheet, then answers with the selection; the placeholder never passes. */
  confirm(answer: (company: ExpressCompanyItem) => void): void {
    const selection = this.currentSelection.value;
    if (!selection.isSelected) {
      toast.show('请选择快递公司');
      return;
    }
    router.back();
    answer(selection);
  }

  cancel(): void {
    router.back();
  }

  /** The caller's company gets its mark in the full list once that list's first page is there. */
  private markSelectionOnce(): void {
    if (this.selectionMarked) return;
    this.selectionMarked = true;
    const name = this.currentSelection.value.name;
    if (name === '') return;
    this.expressCompanyList.value = this.expressCompanyList.value.map((item) =>
      item.name === name ? item.copyWith({ isSelected: true }) : item,
    );
  }

  private companyPages(searching: boolean): PagedList<ExpressCompanyItem> {
    return new PagedList({
      pageSize: COMPANY_PAGE_SIZE,
      read: (page) => {
        const body: BodyOf<'getExpressCompanyList'> = { pageSize: COMPANY_PAGE_SIZE, page };
        if (searching) body.name = this.keyword;
        return MineRepository.create().getExpressCompanyList(body);
      },
      onError: (error) => LogUtil.d('getExpressCompanyList failed', error),
    });
  }
}
