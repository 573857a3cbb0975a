import { defineRecord, field, type PropsOf } from './record_type';
import { areaNameList, showAddress } from './address_item_mix';
import { statusColor } from './express_item_mix';

// Each record is one table of its fields: kind, value when the key is missing and, where it is
// not the field name in snake_case, the JSON key.
// Records are frozen after construction: they are read once and shared between pages.

/** One entry of a parcel's trace. */
export const LogisticsInfoItem = defineRecord('LogisticsInfoItem', {
  id: field.int(-1),
  time: field.text.at('datetime'),
  content: field.text.at('remark'),
});
export type LogisticsInfoItem = InstanceType<typeof LogisticsInfoItem>;

/** One tracked parcel of the user. */
export const ExpressItem = defineRecord(
  'ExpressItem',
  {
    /** The parcel's id on the server, sent back as "exp_id". */
    id: field.int(-1),
    customerId: field.int(-1),
    name: field.text,
    company: field.text,
    com: field.text,
    no: field.text,
    status: field.text,
    statusDetail: field.text,
    statusName: field.text,
    diffTime: field.text,
    /** The trace, in the server's order. */
    list: field.list(LogisticsInfoItem),
  },
  {
    /** The ARGB colour of the parcel's state. */
    get statusColor(): number {
      return statusColor(this);
    },
  },
);
export type ExpressItem = InstanceType<typeof ExpressItem>;
export type ExpressItemProps = PropsOf<typeof ExpressItem>;

/** One pickup reminder with the parcel it is for. */
export const PickupReminderItem = defineRecord('PickupReminderItem', {
  id: field.int(-1),
  expId: field.text,
  isDel: field.int(-1),
  /** "yyyy-MM-dd HH:mm". */
  date: field.text,
  createdTime: field.text,
  updatedTime: field.text,
  /** The empty parcel when the reminder's parcel is missing. */
  expressItem: field.record(ExpressItem, ExpressItem.empty).at('exp'),
});
export type PickupReminderItem = InstanceType<typeof PickupReminderItem>;

/** One address book entry. */
export const AddressItem = defineRecord(
  'AddressItem',
  {
    id: field.int(-1),
    customerId: field.int(-1),
    isDel: field.int(-1),
    name: field.text,
    phone: field.text.at('mobile'),
    province: field.text,
    city: field.text,
    district: field.text,
    /** Province, city and district joined by ",". */
    area: field.text,
    detailAddress: field.text.at('address'),
    createdTime: field.text,
    updatedTime: field.text,
  },
  {
    /** The three region names of `area`, or none when it does not hold exactly three. */
    get areaNameList(): readonly string[] {
      return areaNameList(this);
    },
    /** The region names run together, then the street address. */
    get showAddress(): string {
      return showAddress(this);
    },
  },
);
export type AddressItem = InstanceType<typeof AddressItem>;

/** One courier company of the picker. */
export const ExpressCompanyItem = defineRecord('ExpressCompanyItem', {
  id: field.int(-1),
  name: field.text.at('company'),
  code: field.text.at('com'),
  /** 1 when a query needs the last digits of the phone number. */
  isNeed: field.int(0),
  /** The picker's selection mark; never set by the server. */
  isSelected: field.flag.at('isSelected'),
});
export type ExpressCompanyItem = InstanceType<typeof ExpressCompanyItem>;

/** One entry of the courier service directory; made in code, never read from the server. */
export const ExpressServiceItem = defineRecord('ExpressServiceItem', {
  name: field.requiredText,
  phone: field.requiredText,
  /** The short name of the company's picture. */
  imagePath: field.requiredText.at('imagePath'),
});
export type ExpressServiceItem = InstanceType<typeof ExpressServiceItem>;

/** The signed-in user, as the login answers it and the store keeps it. */
export const LoginResult = defineRecord('LoginResult', {
  id: field.int(0),
  headImgUrl: field.text,
  nickname: field.text,
  mobile: field.text,
  isBindWechat: field.flag,
  /** 0 and 1 are the tourist states. */
  loginType: field.int(0),
  token: field.text,
  expireTime: field.text,
  usableCount: field.int(0),
  scoreCount: field.int(0),
  isVip: field.flag,
});
export type LoginResult = InstanceType<typeof LoginResult>;
