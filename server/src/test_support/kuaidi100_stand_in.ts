import { md5Hex } from '../services/tracking/signatures.js';
import { sendPush, StandInServer, type StandInRequest } from './stand_in_server.js';

/** The account the stand-in knows, unless it is started with another. */
export const KUAIDI100_TEST_ACCOUNT = {
  customer: 'D1A2B3C4E5F60718293A4B5C6D7E8F90',
  key: 'StandInKuaidi100Key',
} as const;

/** Every error its documentation gives for a real-time query, as it answers them. */
export const KUAIDI100_ERRORS = {
  badNumber: { returnCode: '400', message: '参数错误：快递单号不符合规则' },
  unknownCompany: { returnCode: '400', message: '找不到对应公司' },
  noBalance: { returnCode: '400', message: '账户余额不足，请充值后再试' },
  noResult: { returnCode: '500', message: '查询无结果，请隔段时间再查' },
  serverError: { returnCode: '501', message: '服务器错误' },
  busy: { returnCode: '502', message: '服务器繁忙，请稍后再试' },
  badSign: { returnCode: '503', message: '验证签名失败' },
  noQuota: { returnCode: '601', message: 'POLL:KEY已过期或没有可用单量' },
} as const;

export type Kuaidi100Error = keyof typeof KUAIDI100_ERRORS;

/** Couriers whose numbers it answers only with the phone digits. */
const PHONE_NEEDED = new Set(['shunfeng', 'zhongtong']);

export interface StandInParcel {
  readonly com: string;
  /** Last four digits it must be asked with, for couriers that need them. */
  readonly phone?: string;
  /** Its state code, basic or finer. */
  state: string;
  /** ["yyyy-MM-dd HH:mm:ss" China time, what happened], oldest first. */
  events: [string, string][];
}

interface Subscription {
  readonly com: string;
  readonly callbackurl: string;
  readonly salt: string;
  readonly phone?: string;
  polling: boolean;
}

/** A documented sample: an SF parcel signed at a station. */
export const KUAIDI100_SAMPLE: StandInParcel = {
  com: 'shunfeng',
  phone: '5678',
  state: '304',
  events: [
    ['2026-12-17 09:12:41', '【深圳市】顺丰速运 已收取快件'],
    ['2026-12-17 21:40:02', '【深圳市】快件已发车，下一站【广州华南集散中心】'],
    ['2026-12-18 06:03:55', '【广州市】快件到达【广州华南集散中心】'],
    ['2026-12-18 17:25:10', '【北京市】快件到达【北京顺义集散中心】'],
    ['2026-12-19 08:31:27', '【北京市】快件交给张师傅，正在派送途中（联系电话：13800000000）'],
    [
      '2026-12-19 11:05:46',
      '【北京市】快件已由【丰巢智能柜】代收，取件码 628411，如有疑问请联系派件员',
    ],
  ],
};

const md5Upper = (text: string) => md5Hex(text).toUpperCase();

/**
 * 快递100 as its documentation describes it, on a local port: "/poll/query.do" checks the sign
 * and the fields and answers from its parcels or with a documented error; "/poll" takes
 * subscriptions; `push` sends the signed push of a subscribed number, or a forged one.
 */
export class Kuaidi100StandIn {
  private readonly parcels = new Map<string, StandInParcel>();
  private readonly errors = new Map<string, Kuaidi100Error>();
  readonly subscriptions = new Map<string, Subscription>();

  private constructor(
    readonly server: StandInServer,
    private readonly account: { customer: string; key: string },
  ) {}

  static async start(
    account: { customer: string; key: string } = KUAIDI100_TEST_ACCOUNT,
    port = 0,
  ): Promise<Kuaidi100StandIn> {
    const server = await StandInServer.start(port);
    const standIn = new Kuaidi100StandIn(server, account);
    server.answer = (request) => ({ json: standIn.answer(request) });
    return standIn;
  }

  get url(): string {
    return this.server.url;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  setParcel(no: string, parcel: StandInParcel): void {
    this.parcels.set(no, parcel);
  }

  parcel(no: string): StandInParcel | undefined {
    return this.parcels.get(no);
  }

  /** Answers every query of the number with a documented error. */
  setError(no: string, error: Kuaidi100Error | undefined): void {
    if (error) this.errors.set(no, error);
    else this.errors.delete(no);
  }

  /** Real-time queries it was asked for the number. */
  queriesOf(no: string): number {
    return this.server
      .requestsTo('/poll/query.do')
      .filter((request) => readParam(request)?.num === no).length;
  }

  private answer(request: StandInRequest): unknown {
    if (request.path === '/poll/query.do') return this.query(request);
    if (request.path === '/poll') return this.subscribe(request);
    return { result: false, returnCode: '400', message: '参数错误' };
  }

  private query(request: StandInRequest): unknown {
    const form = new URLSearchParams(request.body);
    const param = form.get('param') ?? '';
    const { customer, key } = this.account;
    if (
      form.get('customer') !== customer ||
      form.get('sign') !== md5Upper(param + key + customer)
    ) {
      return { result: false, ...KUAIDI100_ERRORS.badSign };
    }
    const fields = readParam(request);
    if (
      !fields ||
      typeof fields.com !== 'string' ||
      typeof fields.num !== 'string' ||
      fields.resultv2 !== '4' ||
      fields.show !== '0' ||
      fields.order !== 'asc'
    ) {
      return { result: false, returnCode: '400', message: '参数错误' };
    }
    const error = this.errors.get(fields.num);
    if (error) return { result: false, ...KUAIDI100_ERRORS[error] };
    const phone = typeof fields.phone === 'string' ? fields.phone : '';
    if (PHONE_NEEDED.has(fields.com) && phone === '') {
      return {
        result: false,
        returnCode: '400',
        message: '顺丰速运、中通快递的单号需提供收寄件人电话',
      };
    }
    const parcel = this.parcels.get(fields.num);
    if (!parcel || parcel.com !== fields.com)
      return { result: false, ...KUAIDI100_ERRORS.noResult };
    if (parcel.phone && !phone.endsWith(parcel.phone)) {
      return { result: false, returnCode: '400', message: '电话号码与快件不符' };
    }
    return lastResult(fields.num, parcel, 'asc');
  }

  private subscribe(request: StandInRequest): unknown {
    const form = new URLSearchParams(request.body);
    let param: {
      company?: string;
      number?: string;
      key?: string;
      parameters?: { callbackurl?: string; salt?: string; phone?: string };
    };
    try {
      param = JSON.parse(form.get('param') ?? '') as typeof param;
    } catch {
      return { result: false, returnCode: '700', message: '订阅方的订阅数据存在错误' };
    }
    if (param.key !== this.account.key) {
      return { result: false, returnCode: '600', message: '您不是合法的订阅者' };
    }
    const { company, number, parameters } = param;
    if (form.get('schema') !== 'json' || !company || !number || !parameters?.callbackurl) {
      return { result: false, returnCode: '700', message: '订阅方的订阅数据存在错误' };
    }
    if (this.subscriptions.get(number)?.polling) {
      return { result: false, returnCode: '501', message: '重复订阅' };
    }
    this.subscriptions.set(number, {
      com: company,
      callbackurl: parameters.callbackurl,
      salt: parameters.salt ?? '',
      phone: parameters.phone,
      polling: true,
    });
    return { result: true, returnCode: '200', message: '提交成功' };
  }

  /** Subscription requests it took or refused for the number. */
  subscriptionsOf(no: string): number {
    return this.server.requestsTo('/poll').filter((request) => {
      const param = new URLSearchParams(request.body).get('param') ?? '';
      return param.includes(JSON.stringify(no));
    }).length;
  }

  /**
   * Pushes the number's parcel as it stands to its subscription's address, signed with its salt
   * (or with a wrong one); "abort" and "shutdown" end the subscription.
   */
  async push(
    no: string,
    { status = 'polling', forged = false }: { status?: string; forged?: boolean } = {},
  ): Promise<{ status: number; text: string }> {
    const subscription = this.subscriptions.get(no);
    const parcel = this.parcels.get(no);
    if (!subscription || !parcel) throw new Error(`${no} is not subscribed`);
    const param = JSON.stringify({
      status,
      billstatus: 'got',
      message: status === 'abort' ? '3天查询无记录' : '',
      autoCheck: '0',
      comOld: '',
      comNew: '',
      lastResult: lastResult(no, parcel, 'desc'),
    });
    const sign = md5Upper(param + (forged ? 'not-the-salt' : subscription.salt));
    if (status === 'abort' || status === 'shutdown') subscription.polling = false;
    return sendPush(subscription.callbackurl, new URLSearchParams({ param, sign }).toString(), {
      'content-type': 'application/x-www-form-urlencoded',
    });
  }
}

function readParam(request: StandInRequest): Record<string, unknown> | undefined {
  try {
    return JSON.parse(new URLSearchParams(request.body).get('param') ?? '') as Record<
      string,
      unknown
    >;
  } catch {
    return undefined;
  }
}

function lastResult(no: string, parcel: StandInParcel, order: 'asc' | 'desc') {
  const data = parcel.events.map(([time, context]) => ({
    time,
    ftime: time,
    context,
    areaName: '',
    status: '',
    statusCode: parcel.state,
  }));
  if (order === 'desc') data.reverse();
  return {
    message: 'ok',
    state: parcel.state,
    status: '200',
    condition: 'F00',
    ischeck: parcel.state.startsWith('3') ? '1' : '0',
    com: parcel.com,
    nu: no,
    data,
  };
}
