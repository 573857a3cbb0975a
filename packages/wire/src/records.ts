// The records of the answers, as JSON under the keys the app reads.

/** Every answer: sent encrypted, with HTTP status 200. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

/** A page of a list. */
export interface ListData<T> {
  total: number;
  list: readonly T[];
}

export interface LoginJson {
  id: number;
  head_img_url: string;
  nickname: string;
  mobile: string;
  is_bind_wechat: boolean;
  login_type: number;
  token: string;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  expire_time: string;
  usable_count: number;
  score_count: number;
  is_vip: boolean;
}

export interface LogisticsInfoJson {
  id: number;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  datetime: string;
  remark: string;
}

export interface ExpressItemJson {
  id: number;
  customer_id: number;
  name: string;
  company: string;
  com: string;
  no: string;
  status: string;
  status_detail: string;
  status_name: string;
  diff_time: string;
  list: readonly LogisticsInfoJson[];
}

export interface ExpressCompanyJson {
  id: number;
  company: string;
  com: string;
  /** 1 when a query needs the last digits of the sender's phone. */
  is_need: number;
}

export interface PickupReminderJson {
  id: number;
  exp_id: string;
  is_del: number;
  /** "yyyy-MM-dd HH:mm". */
  date: string;
  created_time: string;
  updated_time: string;
  exp: ExpressItemJson;
}

export interface AddressItemJson {
  id: number;
  customer_id: number;
  is_del: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  /** Province, city and district joined by ",". */
  area: string;
  address: string;
  created_time: string;
  updated_time: string;
}

export interface PushKeyJson {
  /** The VAPID public key, base64url. */
  publicKey: string;
}
