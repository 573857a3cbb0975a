import { ref, shallowRef } from 'vue';
import {
  COURIER_RULES,
  detectCouriers,
  numberShape,
  pasteTrackingNumber,
} from '@trelvane/courier-detect';
import { AdBaseController } from '@/common/ad_base_controller';
import { AdBaseManager } from '@/common/ad_base_manager';
import { registry, router } from '@/framework';
import { reportNetworkFailure, requireNetwork } from '@/network/network_failure';
import { clipboard, ClipboardError } from '@/platform/clipboard';
import { loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { LogUtil } from '@/utils/log_util';
import { UserUtil } from '@/utils/user_util';
import { MineRepository } from '@/pages/request/mine_repository';
import { ExpressCompanyItem, ExpressItem } from '@/models/custom_model';
import { HomeLogic } from '../home_logic';
import { QueriedParcel } from '../logistics_details/queried_parcel';
import { CompanyLookup } from './company_lookup';
import { normaliseTrackingNumber } from './tracking_number';

export const PIN_LENGTH = 4;
/** The message of a plain success; any other one says something of the trace. */
const OK_MSG = '成功';

/** Who chose the company: a choice of the user's is never replaced by a guess. */
type CompanySource = 'none' | 'detection' | 'user';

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
  /** Taps while a video or a query is under way start nothing more. */
  private busy = false;
  private attempt = 0;
  /** Couriers the number looks like, best first, the chosen one left out. */
  readonly candidates = shallowRef<readonly string[]>([]);
  private companySource: CompanySource = 'none';
  /** The digits came from the device's memory, not from the user's typing. */
  private phoneRemembered = false;
  private readonly companies = new CompanyLookup();

  /** `routeArguments`: a scanned tracking number, a parcel queried again, or nothing. */
  constructor(private readonly routeArguments: unknown) {
    super();
  }

  /** The code cells' input, whose focus is taken away once all digits are in. */
  attachFocusNode(input: HTMLElement | undefined): void {
    this.focusNode.value = input;
  }

  override onInit(): void {
    super.onInit();
    const given = this.routeArguments;
    if (typeof given === 'string') {
      // A scanned number picks its company as a typed one does.
      this.onNumberChanged(given);
    } else if (given instanceof ExpressItem) {
      // A parcel queried again: its own company, and the digits it was last queried with.
      this.setNumber(given.no);
      void this.companies.byName(given.company).then((company) => {
        if (company && this.companySource === 'none') this.applyCompany(company, 'user');
      });
    }
  }

  /** Typed by the user: a certain guess may pick the company, and a stale one is dropped. */
  onNumberChanged(text: string): void {
    this.setNumber(text);
    this.dropStaleGuess();
    void this.pickDetectedCompany();
  }

  /** The number as it is checked, remembered and sent, whatever blanks or case were typed. */
  get number(): string {
    return normaliseTrackingNumber(this.expressNum.value);
  }

  /** The first tracking number in the clipboard's text, such as a courier's SMS. */
  async pasteNumber(): Promise<void> {
    let text: string;
    try {
      text = await clipboard.readText();
    } catch (error) {
      const refused = error instanceof ClipboardError && error.failure === 'refused';
      toast.show(
        refused
          ? '未获得剪贴板权限，请长按输入框粘贴'
          : '当前浏览器无法读取剪贴板，请长按输入框粘贴',
      );
      return;
    }
    const number = pasteTrackingNumber(text);
    if (!number) {
      toast.show('剪贴板里没有找到快递单号');
      return;
    }
    this.onNumberChanged(number);
  }

  async chooseCandidate(name: string): Promise<void> {
    const company = await this.companies.byName(name);
    if (!company) {
      toast.show('获取快递公司失败，请重试');
      return;
    }
    this.applyCompany(company, 'user');
  }

  private setNumber(text: string): void {
    this.expressNumController.value = text;
    this.expressNum.value = text;
    this.updateCandidates();
    this.fillRememberedPhone();
  }

  private updateCandidates(): void {
    const chosen = this.company.value.name;
    this.candidates.value = detectCouriers(this.number)
      .map((candidate) => candidate.name)
      .filter((name) => name !== chosen);
  }

  private async pickDetectedCompany(): Promise<void> {
    const best = () => detectCouriers(this.number)[0];
    const guess = best();
    if (this.userChoseCompany() || !guess?.certain) return;
    if (guess.name === this.company.value.name) return;
    const company = await this.companies.byName(guess.name);
    // The user may have chosen, or typed on, while the server answered.
    if (!company || this.userChoseCompany() || best()?.name !== guess.name) return;
    this.applyCompany(company, 'detection');
  }

  /** A company the number picked goes once the number no longer fits it; a chosen one stays. */
  private dropStaleGuess(): void {
    if (this.companySource !== 'detection') return;
    const { name } = this.company.value;
    const fits = detectCouriers(this.number, COURIER_RULES.length).some((c) => c.name === name);
    if (!fits) this.applyCompany(new ExpressCompanyItem(), 'none');
  }

  private userChoseCompany(): boolean {
    return this.companySource === 'user';
  }

  /** Fills, or takes back, the digits kept on the device for this company and number. */
  private fillRememberedPhone(): void {
    const { code } = this.company.value;
    const kept =
      this.isNeedPhone.value && code !== '' && this.number !== ''
        ? UserUtil.getParcelPhone(code, this.number)
        : '';
    if (kept !== '' && (this.pinController.value === '' || this.phoneRemembered)) {
      this.pinController.value = kept;
      this.phone.value = kept;
      this.phoneRemembered = true;
    } else if (kept === '' && this.phoneRemembered) {
      this.pinController.value = '';
      this.phone.value = '';
      this.phoneRemembered = false;
    }
  }

  onPinChanged(text: string): void {
    this.phoneRemembered = false;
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
    this.applyCompany(company, 'user');
  }

  private applyCompany(company: ExpressCompanyItem, source: CompanySource): void {
    this.companySource = source;
    this.company.value = company;
    this.isNeedPhone.value = company.isNeed === 1;
    this.pinController.value = '';
    this.phone.value = '';
    this.phoneRemembered = false;
    this.updateCandidates();
    this.fillRememberedPhone();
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
    if (this.number === '') {
      toast.show('请输入快递单号');
      return;
    }
    // A typo must not cost a video; a number of no known format still goes.
    if (numberShape(this.number) !== 'plausible') {
      toast.show('请输入正确的快递单号');
      return;
    }
    if (this.busy) return;
    this.busy = true;
    const attempt = ++this.attempt;
    // A late "onInValid" of an earlier video must not free a later one.
    const release = () => {
      if (attempt === this.attempt) this.busy = false;
    };
    await AdBaseManager.managerPlayRewardVideo(
      this,
      () => void this.query().finally(release),
      release,
    );
  }

  private async query(): Promise<void> {
    const { code } = this.company.value;
    const number = this.number;
    const phone = this.phone.value;
    try {
      loading.show();
      const result = await MineRepository.create().inquiryExpressInfo({
        com: code,
        no: number,
        phone,
      });
      if (result.code !== 200 || !result.data) {
        toast.show(result.msg || '查询失败');
        return;
      }
      if (phone !== '') void UserUtil.saveParcelPhone(code, number, phone);
      if (registry.isRegistered(HomeLogic)) void registry.find(HomeLogic).loadData();
      // A trace kept from an earlier update comes with a message saying so.
      const notice = result.msg === OK_MSG ? '' : result.msg;
      void router.offNamed('/logisticsDetails', {
        arguments: notice ? new QueriedParcel(result.data, notice) : result.data,
      });
    } catch (error) {
      LogUtil.d('inquiryExpressInfo failed', error);
      reportNetworkFailure(error);
    }
  }
}
