import { ref, shallowRef } from 'vue';
import { AdBaseController } from '@/common/ad_base_controller';
import { AdBaseManager } from '@/common/ad_base_manager';
import { registry, router } from '@/framework';
import { reportNetworkFailure, requireNetwork } from '@/network/network_failure';
import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { ExpressCompanyItem } from '@/pages/request/models/custom_model';
import { HomeLogic } from '../home_logic';

export const PIN_LENGTH = 4;

/** One tracking query: company, number and, for some companies, the sender's phone digits. */
export class ExpressInquiryLogic extends AdBaseController {
  readonly isNeedPhone = ref(false);
  /** The placeholder until a company is picked. */
  readonly company = shallowRef(new ExpressCompanyItem());
  /** The last four digits of the sender's mobile number, taken when the fourth is typed. */
  readonly phone = ref('');
  readonly expressNum = ref('');
  /** What the number field shows. */
  readonly expressNumController = ref('');
  /** What the four-digit field shows. */
  readonly pinController = ref('');
  /** The four-digit field's input, set by the screen. */
  readonly focusNode = shallowRef<HTMLElement>();

  /** `routeArguments`: a scanned tracking number, or nothing. */
  constructor(private readonly routeArguments: unknown) {
    super();
  }

  /** The code cells' input, whose focus is taken away once all digits are in. */
  attachFocusNode(input: HTMLElement | undefined): void {
    this.focusNode.value = input;
  }

  override onInit(): void {
    super.onInit();
    const scanned = this.routeArguments;
    if (typeof scanned === 'string') {
      this.expressNum.value = scanned;
      this.expressNumController.value = scanned;
    }
  }

  onNumberChanged(text: string): void {
    this.expressNumController.value = text;
    this.expressNum.value = text;
  }

  onPinChanged(text: string): void {
    this.pinController.value = text;
    if (text.length < PIN_LENGTH) return;
    this.focusNode.value?.blur();
    this.phone.value = text;
  }

  async chooseCompany(): Promise<void> {
    const { default: ExpressCompanyPage } =
      await import('./express_company/express_company_page.vue');
    // A second tap while the sheet's code was loading.
    if (router.isBottomSheetOpen) return;
    void router.bottomSheet(
      ExpressCompanyPage,
      {
        selected: this.company.value,
        onAnswer: (company: ExpressCompanyItem) => this.onCompanyChosen(company),
      },
      { isDismissible: false, enableDrag: false, isScrollControlled: true },
    );
  }

  onCompanyChosen(company: ExpressCompanyItem): void {
    this.company.value = company;
    this.isNeedPhone.value = company.isNeed === 1;
    this.pinController.value = '';
    this.phone.value = '';
  }

  /** The checks come in a fixed order, after the network: company, phone digits, number. */
  async inquiry(): Promise<void> {
    // Offline nothing can be asked, nor a company picked: say so before anything else.
    if (!requireNetwork()) return;
    if (this.company.value.name === '') {
      toast.show('请选择快递公司');
      return;
    }
    if (this.isNeedPhone.value && this.phone.value === '') {
      toast.show('请输入寄件人手机后四位');
      return;
    }
    if (this.expressNum.value === '') {
      toast.show('请输入快递单号');
      return;
    }
    await AdBaseManager.managerPlayRewardVideo(this, () => void this.query());
  }

  private async query(): Promise<void> {
    try {
      const result = await MineRepository.create().inquiryExpressInfo({
        com: this.company.value.code,
        no: this.expressNum.value,
        phone: this.phone.value,
      });
      if (result.code !== 200 || !result.data) {
        toast.show(result.msg || '查询失败');
        return;
      }
      if (registry.isRegistered(HomeLogic)) void registry.find(HomeLogic).loadData();
      void router.offNamed('/logisticsDetails', { arguments: result.data });
    } catch (error) {
      LogUtil.d('inquiryExpressInfo failed', error);
      reportNetworkFailure(error);
    }
  }
}
