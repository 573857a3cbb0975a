import {
  combineHashes,
  describeRecord,
  hashNumber,
  hashString,
  readFlag,
  readInt,
  readList,
  readObject,
  readText,
  recordReader,
  type JsonObject,
} from '../../../network/json_reader';
import { areaNameList, showAddress } from './address_item_mix';
import { statusColor } from './express_item_mix';

// Records are frozen after construction: they are read once and shared between pages.

export interface LogisticsInfoItemProps {
  id?: number;
  time?: string;
  content?: string;
}

/** One entry of a parcel's trace. */
export class LogisticsInfoItem {
  readonly id: number;
  readonly time: string;
  readonly content: string;

  constructor({ id = -1, time = '', content = '' }: LogisticsInfoItemProps = {}) {
    this.id = id;
    this.time = time;
    this.content = content;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LogisticsInfoItem {
    return new LogisticsInfoItem({
      id: readInt(json, 'id', -1),
      time: readText(json, 'datetime', ''),
      content: readText(json, 'remark', ''),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, datetime: this.time, remark: this.content };
  }

  toString(): string {
    return describeRecord('LogisticsInfoItem', { ...this });
  }
}

function sameTrace(a: LogisticsInfoItem, b: LogisticsInfoItem): boolean {
  return a.id === b.id && a.time === b.time && a.content === b.content;
}

function traceHash(entry: LogisticsInfoItem): number {
  return combineHashes(hashNumber(entry.id), hashString(entry.time), hashString(entry.content));
}

export interface ExpressItemProps {
  id?: number;
  customerId?: number;
  name?: string;
  company?: string;
  com?: string;
  no?: string;
  status?: string;
  statusDetail?: string;
  statusName?: string;
  diffTime?: string;
  list?: readonly LogisticsInfoItem[];
}

/** One tracked parcel of the user. */
export class ExpressItem {
  readonly id: number;
  readonly customerId: number;
  readonly name: string;
  readonly company: string;
  readonly com: string;
  readonly no: string;
  readonly status: string;
  readonly statusDetail: string;
  readonly statusName: string;
  readonly diffTime: string;
  /** The trace, in the server's order. */
  readonly list: readonly LogisticsInfoItem[];

  /** Every field at its default; what a reminder carries when its parcel is missing. */
  static readonly empty: ExpressItem = new ExpressItem();

  constructor({
    id = -1,
    customerId = -1,
    name = '',
    company = '',
    com = '',
    no = '',
    status = '',
    statusDetail = '',
    statusName = '',
    diffTime = '',
    list = [],
  }: ExpressItemProps = {}) {
    this.id = id;
    this.customerId = customerId;
    this.name = name;
    this.company = company;
    this.com = com;
    this.no = no;
    this.status = status;
    this.statusDetail = statusDetail;
    this.statusName = statusName;
    this.diffTime = diffTime;
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExpressItem {
    return new ExpressItem({
      id: readInt(json, 'id', -1),
      customerId: readInt(json, 'customer_id', -1),
      name: readText(json, 'name', ''),
      company: readText(json, 'company', ''),
      com: readText(json, 'com', ''),
      no: readText(json, 'no', ''),
      status: readText(json, 'status', ''),
      statusDetail: readText(json, 'status_detail', ''),
      statusName: readText(json, 'status_name', ''),
      diffTime: readText(json, 'diff_time', ''),
      list: readList(json, 'list', recordReader(LogisticsInfoItem.fromJson), []),
    });
  }

  /** The ARGB colour of the parcel's state. */
  get statusColor(): number {
    return statusColor(this);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customer_id: this.customerId,
      name: this.name,
      company: this.company,
      com: this.com,
      no: this.no,
      status: this.status,
      status_detail: this.statusDetail,
      status_name: this.statusName,
      diff_time: this.diffTime,
      list: this.list.map((entry) => entry.toJson()),
    };
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ExpressItem &&
      this.id === other.id &&
      this.customerId === other.customerId &&
      this.name === other.name &&
      this.company === other.company &&
      this.com === other.com &&
      this.no === other.no &&
      this.status === other.status &&
      this.statusDetail === other.statusDetail &&
      this.statusName === other.statusName &&
      this.diffTime === other.diffTime &&
      this.list.length === other.list.length &&
      this.list.every((entry, index) => sameTrace(entry, other.list[index]))
    );
  }

  hashCode(): number {
    return combineHashes(
      hashNumber(this.id),
      hashNumber(this.customerId),
      hashString(this.name),
      hashString(this.company),
      hashString(this.com),
      hashString(this.no),
      hashString(this.status),
      hashString(this.statusDetail),
      hashString(this.statusName),
      hashString(this.diffTime),
      combineHashes(...this.list.map(traceHash)),
    );
  }

  toString(): string {
    return describeRecord('ExpressItem', { ...this });
  }
}

export interface PickupReminderItemProps {
  id?: number;
  expId?: string;
  isDel?: number;
  date?: string;
  createdTime?: string;
  updatedTime?: string;
  expressItem?: ExpressItem;
}

/** One pickup reminder with the parcel it is for. */
export class PickupReminderItem {
  readonly id: number;
  readonly expId: string;
  readonly isDel: number;
  /** "yyyy-MM-dd HH:mm". */
  readonly date: string;
  readonly createdTime: string;
  readonly updatedTime: string;
  readonly expressItem: ExpressItem;

  constructor({
    id = -1,
    expId = '',
    isDel = -1,
    date = '',
    createdTime = '',
    updatedTime = '',
    expressItem = ExpressItem.empty,
  }: PickupReminderItemProps = {}) {
    this.id = id;
    this.expId = expId;
    this.isDel = isDel;
    this.date = date;
    this.createdTime = createdTime;
    this.updatedTime = updatedTime;
    this.expressItem = expressItem;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PickupReminderItem {
    return new PickupReminderItem({
      id: readInt(json, 'id', -1),
      expId: readText(json, 'exp_id', ''),
      isDel: readInt(json, 'is_del', -1),
      date: readText(json, 'date', ''),
      createdTime: readText(json, 'created_time', ''),
      updatedTime: readText(json, 'updated_time', ''),
      expressItem: readObject(json, 'exp', ExpressItem.fromJson, ExpressItem.empty),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      exp_id: this.expId,
      is_del: this.isDel,
      date: this.date,
      created_time: this.createdTime,
      updated_time: this.updatedTime,
      exp: this.expressItem.toJson(),
    };
  }

  toString(): string {
    return describeRecord('PickupReminderItem', { ...this });
  }
}

export interface AddressItemProps {
  id?: number;
  customerId?: number;
  isDel?: number;
  name?: string;
  phone?: string;
  province?: string;
  city?: string;
  district?: string;
  area?: string;
  detailAddress?: string;
  createdTime?: string;
  updatedTime?: string;
}

/** One address book entry. */
export class AddressItem {
  readonly id: number;
  readonly customerId: number;
  readonly isDel: number;
  readonly name: string;
  readonly phone: string;
  readonly province: string;
  readonly city: string;
  readonly district: string;
  /** Province, city and district joined by ",". */
  readonly area: string;
  readonly detailAddress: string;
  readonly createdTime: string;
  readonly updatedTime: string;

  constructor({
    id = -1,
    customerId = -1,
    isDel = -1,
    name = '',
    phone = '',
    province = '',
    city = '',
    district = '',
    area = '',
    detailAddress = '',
    createdTime = '',
    updatedTime = '',
  }: AddressItemProps = {}) {
    this.id = id;
    this.customerId = customerId;
    this.isDel = isDel;
    this.name = name;
    this.phone = phone;
    this.province = province;
    this.city = city;
    this.district = district;
    this.area = area;
    this.detailAddress = detailAddress;
    this.createdTime = createdTime;
    this.updatedTime = updatedTime;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AddressItem {
    return new AddressItem({
      id: readInt(json, 'id', -1),
      customerId: readInt(json, 'customer_id', -1),
      isDel: readInt(json, 'is_del', -1),
      name: readText(json, 'name', ''),
      phone: readText(json, 'mobile', ''),
      province: readText(json, 'province', ''),
      city: readText(json, 'city', ''),
      district: readText(json, 'district', ''),
      area: readText(json, 'area', ''),
      detailAddress: readText(json, 'address', ''),
      createdTime: readText(json, 'created_time', ''),
      updatedTime: readText(json, 'updated_time', ''),
    });
  }

  /** The three region names of `area`, or none when it does not hold exactly three. */
  get areaNameList(): readonly string[] {
    return areaNameList(this);
  }

  /** The region names run together, then the street address. */
  get showAddress(): string {
    return showAddress(this);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customer_id: this.customerId,
      is_del: this.isDel,
      name: this.name,
      mobile: this.phone,
      province: this.province,
      city: this.city,
      district: this.district,
      area: this.area,
      address: this.detailAddress,
      created_time: this.createdTime,
      updated_time: this.updatedTime,
    };
  }

  toString(): string {
    return describeRecord('AddressItem', { ...this });
  }
}

export interface ExpressCompanyItemProps {
  id?: number;
  name?: string;
  code?: string;
  isNeed?: number;
  isSelected?: boolean;
}

/** One courier company of the picker. */
export class ExpressCompanyItem {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  /** 1 when a query needs the last digits of the phone number. */
  readonly isNeed: number;
  /** The picker's selection mark; never set by the server. */
  readonly isSelected: boolean;

  constructor({
    id = -1,
    name = '',
    code = '',
    isNeed = 0,
    isSelected = false,
  }: ExpressCompanyItemProps = {}) {
    this.id = id;
    this.name = name;
    this.code = code;
    this.isNeed = isNeed;
    this.isSelected = isSelected;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ExpressCompanyItem {
    return new ExpressCompanyItem({
      id: readInt(json, 'id', -1),
      name: readText(json, 'company', ''),
      code: readText(json, 'com', ''),
      isNeed: readInt(json, 'is_need', 0),
      isSelected: readFlag(json, 'isSelected', false),
    });
  }

  copyWith(patch: ExpressCompanyItemProps): ExpressCompanyItem {
    return new ExpressCompanyItem({ ...this, ...patch });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      company: this.name,
      com: this.code,
      is_need: this.isNeed,
      isSelected: this.isSelected,
    };
  }

  toString(): string {
    return describeRecord('ExpressCompanyItem', { ...this });
  }
}

export interface ExpressServiceItemProps {
  name: string;
  phone: string;
  imagePath: string;
}

/** One entry of the courier service directory; made in code, never read from the server. */
export class ExpressServiceItem {
  readonly name: string;
  readonly phone: string;
  /** The short name of the company's picture. */
  readonly imagePath: string;

  constructor({ name, phone, imagePath }: ExpressServiceItemProps) {
    this.name = name;
    this.phone = phone;
    this.imagePath = imagePath;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return { name: this.name, phone: this.phone, imagePath: this.imagePath };
  }

  toString(): string {
    return describeRecord('ExpressServiceItem', { ...this });
  }
}

export interface LoginResultProps {
  id?: number;
  headImgUrl?: string;
  nickname?: string;
  mobile?: string;
  isBindWechat?: boolean;
  loginType?: number;
  token?: string;
  expireTime?: string;
  usableCount?: number;
  scoreCount?: number;
  isVip?: boolean;
}

/** The signed-in user, as the login answers it and the store keeps it. */
export class LoginResult {
  readonly id: number;
  readonly headImgUrl: string;
  readonly nickname: string;
  readonly mobile: string;
  readonly isBindWechat: boolean;
  /** 0 and 1 are the tourist states. */
  readonly loginType: number;
  readonly token: string;
  readonly expireTime: string;
  readonly usableCount: number;
  readonly scoreCount: number;
  readonly isVip: boolean;

  constructor({
    id = 0,
    headImgUrl = '',
    nickname = '',
    mobile = '',
    isBindWechat = false,
    loginType = 0,
    token = '',
    expireTime = '',
    usableCount = 0,
    scoreCount = 0,
    isVip = false,
  }: LoginResultProps = {}) {
    this.id = id;
    this.headImgUrl = headImgUrl;
    this.nickname = nickname;
    this.mobile = mobile;
    this.isBindWechat = isBindWechat;
    this.loginType = loginType;
    this.token = token;
    this.expireTime = expireTime;
    this.usableCount = usableCount;
    this.scoreCount = scoreCount;
    this.isVip = isVip;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): LoginResult {
    return new LoginResult({
      id: readInt(json, 'id', 0),
      headImgUrl: readText(json, 'head_img_url', ''),
      nickname: readText(json, 'nickname', ''),
      mobile: readText(json, 'mobile', ''),
      isBindWechat: readFlag(json, 'is_bind_wechat', false),
      loginType: readInt(json, 'login_type', 0),
      token: readText(json, 'token', ''),
      expireTime: readText(json, 'expire_time', ''),
      usableCount: readInt(json, 'usable_count', 0),
      scoreCount: readInt(json, 'score_count', 0),
      isVip: readFlag(json, 'is_vip', false),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      head_img_url: this.headImgUrl,
      nickname: this.nickname,
      mobile: this.mobile,
      is_bind_wechat: this.isBindWechat,
      login_type: this.loginType,
      token: this.token,
      expire_time: this.expireTime,
      usable_count: this.usableCount,
      score_count: this.scoreCount,
      is_vip: this.isVip,
    };
  }

  toString(): string {
    return describeRecord('LoginResult', { ...this });
  }
}
