import { h, ref, shallowRef, type Ref } from 'vue';
import type { Result } from '@trelvane/address-selector';
import { AdBaseController } from '@/common/ad_base_controller';
import { router } from '@/framework';
import type { BodyOf } from '@trelvane/wire';
import { loading } from '@/platform/loading';
import { toast } from '@/platform/toast';
import { mColorBlack3 } from '@/style/style';
import { InFlight } from '@/utils/in_flight';
import { LocationUtil, type LocationMap } from '@/utils/location_util';
import { LogUtil } from '@/utils/log_util';
import ConfirmDialog from '@/widgets/confirm_dialog.vue';
import { PermissionUses, withPermission } from '@/widgets/permission_procedure';
import { MineRepository } from '@/pages/request/mine_repository';
import { AddressItem } from '@/models/custom_model';
import { ExpressAddressBookLogic, SAVE_FAILED } from '../express_address_book_logic';

export const NAME_MAX = 6;
export const MOBILE_MAX = 11;
export const DETAIL_MAX = 50;

/** The editor's route arguments: an address to edit, or none to add one. */
export interface EditorArguments {
  isAdd?: boolean;
  model?: AddressItem;
}

/** A region is chosen only when it names all three levels; ",," names none. */
export function hasRegion(areaText: string): boolean {
  const names = areaText.split(',');
  return names.length === 3 && names.every((name) => name.trim() !== '');
}

/**
 * What a located address says beyond its region, for the detail field: "" when it names the
 * region only. Each name the address starts with is taken off, in order.
 */
export function detailBeyondRegion(address: string, region: readonly string[]): string {
  let rest = address.trim();
  for (const name of region) {
    if (name !== '' && rest.startsWith(name)) rest = rest.slice(name.length).trimStart();
  }
  return rest;
}

/** The address editor: a new address, or changes to one, with the region chosen or located. */
export class AddOrEditAddressLogic extends AdBaseController {
  isAdd = true;
  addressId = 0;
  readonly name = ref('');
  readonly mobile = ref('');
  /** Province, city and district joined by ",". */
  readonly areaText = ref('');
  readonly detailAddress = ref('');
  /** The names the region selector starts on. */
  readonly regionRecord = shallowRef(new AddressItem());
  readonly isLocating = ref(false);
  private readonly saving = new InFlight();
  nameEditingController!: Ref<string>;
  phoneEditingController!: Ref<string>;
  detailAddressEditingController!: Ref<string>;

  /** `routeArguments`: nothing for a new address, or `{ isAdd, model }` to change one. */
  constructor(
    private readonly routeArguments: unknown,
    private readonly makeLocationUtil: () => LocationUtil = () => new LocationUtil(),
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const args = this.routeArguments as EditorArguments | undefined;
    this.isAdd = args === undefined || args === null ? true : args.isAdd !== false;
    this.nameEditingController = ref('');
    this.phoneEditingController = ref('');
    this.detailAddressEditingController = ref('');
    if (this.isAdd || !args?.model) return;
    let model = args.model;
    this.addressId = model.id;
    const [province, city, district] = model.areaNameList;
    if (province !== undefined) {
      model = new AddressItem({ ...model, province, city, district });
    }
    this.regionRecord.value = model;
    this.name.value = model.name;
    this.mobile.value = model.phone;
    this.detailAddress.value = model.detailAddress;
    this.areaText.value = `${model.province},${model.city},${model.district}`;
    this.nameEditingController.value = model.name;
    this.phoneEditingController.value = model.phone;
    this.detailAddressEditingController.value = model.detailAddress;
  }

  onNameChanged(text: string): void {
    this.nameEditingController.value = text;
    this.name.value = text;
  }

  onMobileChanged(text: string): void {
    this.phoneEditingController.value = text;
    this.mobile.value = text;
  }

  onDetailAddressChanged(text: string): void {
    this.detailAddressEditingController.value = text;
    this.detailAddress.value = text;
  }

  /** The selector's answer: only its three names are kept. */
  onRegionChosen(result: Result): void {
    this.setRegion(result.provinceName ?? '', result.cityName ?? '', result.areaName ?? '');
  }

  getLocation(): Promise<void> {
    return withPermission(PermissionUses.addressLocation, () => this.getPositionResult());
  }

  async getPositionResult(): Promise<void> {
    const util = this.makeLocationUtil();
    this.isLocating.value = true;
    loading.show();
    const done = () => {
      this.isLocating.value = false;
      loading.dismiss();
    };
    try {
      await util.getCurrentLocation((result) => {
        done();
        this.onPosition(result);
      });
    } catch (error) {
      // The permission was withdrawn after the check: the fields keep their values.
      done();
      LogUtil.d(`定位失败 ${String(error)}`);
    }
  }

  /** Taps while the confirmation is up or the request is under way add nothing. */
  save(): Promise<void> {
    return this.saving.run(async () => {
      if (this.isAdd) {
        await this.addAddress();
        return;
      }
      let confirmed = false;
      await router.dialog(
        ConfirmDialog,
        {
          title: '温馨提示',
          content: h(
            'p',
            { style: { margin: 0, color: mColorBlack3, textAlign: 'center' } },
            '是否确认保存当前修改？',
          ),
          cancelLabel: '取消',
          confirmLabel: '确定',
          backAllowed: true,
          onConfirm: () => (confirmed = true),
        },
        { barrierDismissible: true },
      );
      if (confirmed) await this.updateAddress();
    });
  }

  async addAddress(): Promise<void> {
    if (!this.checkContact()) return;
    if (this.detailAddress.value === '') {
      toast.show('请输入详细地址');
      return;
    }
    await this.send((repository, body) => repository.addAddress(body), this.fields());
  }

  async updateAddress(): Promise<void> {
    if (!this.checkContact()) return;
    await this.send((repository, body) => repository.updateAddress(body), {
      address_id: this.addressId,
      ...this.fields(),
    });
  }

  private onPosition(result: LocationMap): void {
    if (result.errorCode === undefined) {
      const text = (key: string) => String(result[key] ?? '');
      const region = [text('province'), text('city'), text('district')] as const;
      this.setRegion(...region);
      // What the user typed stays; the region's own words are never repeated in the detail.
      const detail = detailBeyondRegion(text('address'), region).slice(0, DETAIL_MAX);
      if (this.detailAddress.value.trim() === '' && detail !== '') {
        this.onDetailAddressChanged(detail);
      }
    } else {
      toast.show('获取位置信息失败');
    }
    LogUtil.d(`定位数据:${JSON.stringify(result)}`);
  }

  private setRegion(province: string, city: string, district: string): void {
    this.regionRecord.value = new AddressItem({ province, city, district });
    this.areaText.value = [province, city, district].join(',');
  }

  /** Name, mobile and region, in that order; the first empty one is named in a toast. */
  private checkContact(): boolean {
    if (this.name.value === '') toast.show('请输入姓名');
    else if (this.mobile.value === '') toast.show('请输入手机号码');
    else if (!hasRegion(this.areaText.value)) toast.show('请选择省市区');
    else return true;
    return false;
  }

  private fields(): BodyOf<'addAddress'> {
    return {
      name: this.name.value,
      mobile: this.mobile.value,
      area: this.areaText.value,
      address: this.detailAddress.value,
    };
  }

  private async send<B>(
    call: (
      repository: MineRepository,
      body: B,
    ) => Promise<{ code: number | null; msg: string | null }>,
    body: B,
  ): Promise<void> {
    try {
      const result = await call(MineRepository.create(), body);
      if (result.code !== 200) {
        // The editor stays open with the texts; the server says what it refused.
        if (result.msg) toast.show(result.msg);
        return;
      }
      if (router.registry.isRegistered(ExpressAddressBookLogic)) {
        void router.registry.find(ExpressAddressBookLogic).getAddressList();
      }
      router.back();
    } catch (error) {
      LogUtil.d(`保存地址失败 ${String(error)}`);
      toast.show(SAVE_FAILED);
    }
  }
}
