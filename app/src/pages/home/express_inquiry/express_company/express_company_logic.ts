import { ref, shallowRef, type ShallowRef } from 'vue';
import { AdBaseController } from '../../../../common/ad_base_controller';
import { router } from '../../../../framework';
import { HttpManager } from '../../../../network/http_manager';
import type { JsonObject } from '../../../../network/json_reader';
import { loading } from '../../../../platform/loading';
import { toast } from '../../../../platform/toast';
import { LogUtil } from '../../../../utils/log_util';
import { RefreshController } from '../../../../widgets/refresh_controller';
import { MineApiClient } from '../../../request/mine_api';
import { MineRepository } from '../../../request/mine_repository';
import { ExpressCompanyItem } from '../../../request/models/custom_model';

export const COMPANY_PAGE_SIZE = 20;

type CompanyList = ShallowRef<readonly ExpressCompanyItem[]>;

/** The courier company sheet: the full list, the search list, and the entry "确定" returns. */
export class ExpressCompanyLogic extends AdBaseController {
  readonly expressCompanyList: CompanyList = shallowRef([]);
  readonly searchList: CompanyList = shallowRef([]);
  readonly isSearching = ref(false);
  keyword = '';
  readonly currentSelection: ShallowRef<ExpressCompanyItem>;
  readonly page = ref(1);
  refreshController!: RefreshController;
  /** Bumped by every first-page read; an answer to an older one is outdated. */
  private readGeneration = 0;
  private selectionMarked = false;

  constructor(selection: ExpressCompanyItem) {
    super();
    this.currentSelection = shallowRef(selection);
  }

  override onInit(): void {
    super.onInit();
    this.refreshController = new RefreshController();
    void this.getExpressCompanyList();
  }

  /** The list shown, and the one every operation works on. */
  get activeList(): CompanyList {
    return this.isSearching.value ? this.searchList : this.expressCompanyList;
  }

  async getExpressCompanyList(isLoadMore = false): Promise<void> {
    if (!isLoadMore) {
      this.readGeneration++;
      this.page.value = 1;
      this.activeList.value = [];
    }
    const generation = this.readGeneration;
    const searching = this.isSearching.value;
    const body: JsonObject = { pageSize: COMPANY_PAGE_SIZE, page: this.page.value };
    if (searching) body.name = this.keyword;
    try {
      // The sheet opens empty; typing a search keeps its keyboard, without an overlay.
      if (!isLoadMore && !searching) loading.show();
      const result = await this.repository().getExpressCompanyList(body);
      // Each keystroke starts a new read without cancelling the last: only the newest counts.
      if (generation !== this.readGeneration) return;
      if (result.code !== 200) {
        if (isLoadMore) this.failLoadMore();
        return;
      }
      if (isLoadMore) this.refreshController.finishLoad('success');
      else this.refreshController.resetFooter();
      const records = result.data?.list ?? [];
      const list = this.activeList;
      list.value = [...list.value, ...records];
      if (records.length < COMPANY_PAGE_SIZE) this.refreshController.finishLoad('noMore');
      if (!searching && !isLoadMore) this.markSelectionOnce();
    } catch (error) {
      LogUtil.d('getExpressCompanyList failed', error);
      if (isLoadMore && generation === this.readGeneration) this.failLoadMore();
    }
  }

  onLoadMore(): Promise<void> {
    this.page.value += 1;
    return this.getExpressCompanyList(true);
  }

  search(text: string): Promise<void> {
    this.keyword = text;
    this.isSearching.value = text !== '';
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

  /** A retry from "加载失败" asks for the same page again. */
  private failLoadMore(): void {
    this.page.value -= 1;
    this.refreshController.finishLoad('failed');
  }

  private repository(): MineRepository {
    return new MineRepository(new MineApiClient(HttpManager._sharedInstance.httpClient));
  }
}
