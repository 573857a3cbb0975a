import type {
  AddressItemJson,
  ExpressCompanyJson,
  ExpressItemJson,
  ListData,
  LoginJson,
  PickupReminderJson,
  PushKeyJson,
} from './records';

/**
 * The kinds a body value comes in, as a caller gives it; every value travels as its text. An id
 * is a row's id, which some records hold as text; an id list is ids joined by ",".
 */
export interface ValueKinds {
  string: string;
  integer: number;
  id: number | string;
  idList: string;
}
export type ValueKind = keyof ValueKinds;

// No key at all: a body of an empty operation takes none.
type Empty = Record<string, never>;
type Page = { pageSize: 'integer'; page: 'integer' };
type Contact = { name: 'string'; mobile: 'string'; area: 'string' };

/** Each operation: the kinds of its body's keys and its answer's data. */
export interface Operations {
  touristLogin: { body: Empty; answer: LoginJson };
  getExpressList: {
    body: Page & { status_type?: 'integer' };
    answer: ListData<ExpressItemJson>;
  };
  inquiryExpressInfo: {
    body: { com: 'string'; no: 'string'; phone?: 'string' };
    answer: ExpressItemJson;
  };
  updateExpress: { body: Empty; answer: null };
  deleteExpress: { body: { exp_id: 'id' }; answer: null };
  getExpressCompanyList: {
    body: Page & { name?: 'string' };
    answer: ListData<ExpressCompanyJson>;
  };
  getPickupReminderList: {
    body: Page;
    answer: ListData<PickupReminderJson>;
  };
  setPickupReminder: {
    /** The date as "yyyy-MM-dd HH:mm", China time. */
    body: { exp_id: 'id'; date: 'string' };
    answer: null;
  };
  deletePickupReminder: { body: { exp_id: 'id' }; answer: null };
  getAddressList: { body: Empty; answer: ListData<AddressItemJson> };
  addAddress: {
    body: Contact & { address: 'string' };
    answer: AddressItemJson;
  };
  updateAddress: {
    body: { address_id: 'id' } & Contact & { address?: 'string' };
    answer: null;
  };
  /** Keeps the addresses named, in that order, and deletes the others. */
  deleteAddress: { body: { address_id?: 'idList' }; answer: null };
  feedback: {
    body: { intro: 'string'; mobile?: 'string' };
    answer: null;
  };
  getPushKey: { body: Empty; answer: PushKeyJson };
  /** With the three keys, keeps the subscription; with none, forgets the tourist's. */
  setPushSubscription: {
    body: { endpoint?: 'string'; p256dh?: 'string'; auth?: 'string' };
    answer: null;
  };
}

export type Operation = keyof Operations;

/** The kinds of an operation's body keys; optional keys may be left out. */
export type BodyKinds<O extends Operation> = Operations[O]['body'];

/** An operation's body as a caller gives it. */
export type BodyOf<O extends Operation> = {
  [K in keyof BodyKinds<O>]: ValueKinds[BodyKinds<O>[K] & ValueKind];
};

/** The data of an operation's successful answer. */
export type AnswerOf<O extends Operation> = Operations[O]['answer'];

/** Each operation's path under the API's base. */
export const API_PATHS = {
  touristLogin: '/login/doRegisterTourist',
  getExpressList: '/exp/userList',
  inquiryExpressInfo: '/exp/seach',
  updateExpress: '/exp/updateExp',
  deleteExpress: '/exp/delExp',
  getExpressCompanyList: '/exp/company',
  getPickupReminderList: '/exp/expPickList',
  setPickupReminder: '/exp/setExpPick',
  deletePickupReminder: '/exp/delExpPick',
  getAddressList: '/exp/addressList',
  addAddress: '/exp/addAddress',
  updateAddress: '/exp/updateAddress',
  deleteAddress: '/exp/delAddress',
  feedback: '/feedback/create',
  getPushKey: '/push/key',
  setPushSubscription: '/push/subscription',
} as const satisfies Record<Operation, `/${string}`>;
