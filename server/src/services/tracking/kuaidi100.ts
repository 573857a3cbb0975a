import type { Kuaidi100Account } from '../../tracking_settings.js';
import { parseChinaDateTime } from '../china_time.js';
import {
  eventsOldestFirst,
  type ProviderAdapter,
  type PushReading,
  type ReceivedPush,
} from './adapter.js';
import { jsonReply } from './hook_replies.js';
import type { StatusDetail, TrackingQuery, TrackingResult } from './provider.js';
import { ProviderFailure, type FailureKind } from './provider_failure.js';
import { postToProvider } from './provider_http.js';
import { hmacHex, md5Hex, sameSignature } from './signatures.js';

const NAME = 'kuaidi100';

/** Its states, basic (one digit or two) and finer ("resultv2": "4"), onto ours. */
export const KUAIDI100_STATES: Readonly<Record<string, StatusDetail>> = {
  '0': 'IN_TRANSIT',
  '7': 'IN_TRANSIT',
  '8': 'IN_TRANSIT',
  '1001': 'IN_TRANSIT',
  '1002': 'IN_TRANSIT',
  '1003': 'IN_TRANSIT',
  // Customs: waiting, under way, cleared; held is a problem.
  '10': 'IN_TRANSIT',
  '11': 'IN_TRANSIT',
  '12': 'IN_TRANSIT',
  '13': 'PROBLEM',
  '1': 'TAKING',
  '103': 'TAKING',
  '101': 'PENDING',
  '102': 'PENDING',
  '5': 'DELIVERING',
  '501': 'DELIVERING',
  '3': 'SIGNED',
  '301': 'SIGNED',
  '302': 'SIGNED',
  '303': 'SIGNED',
  '304': 'SIGNED',
  '14': 'REJECTED',
  '203': 'REJECTED',
  '4': 'SEND_BACK',
  '401': 'SEND_BACK',
  '6': 'SEND_BACK',
  '2': 'PROBLEM',
  '208': 'PROBLEM',
  '209': 'PROBLEM',
  '201': 'TIMEOUT',
  '202': 'TIMEOUT',
  '205': 'TIMEOUT',
  '204': 'FAILED',
  '206': 'FAILED',
  '207': 'FAILED',
};

/** A finer state it adds later is read as its basic state: 2xx is 2, 100x is 0. */
export function kuaidi100State(code: string): StatusDetail {
  const known = KUAIDI100_STATES[code];
  if (known) return known;
  const basic = /^\d{3}$/.test(code) ? code[0]! : /^100\d$/.test(code) ? '0' : '';
  return KUAIDI100_STATES[basic] ?? 'IN_TRANSIT';
}

/** sign of a real-time query: upper(md5(param + key + customer)) over the param as sent. */
export const kuaidi100QuerySign = (param: string, key: string, customer: string): string =>
  md5Hex(param + key + customer).toUpperCase();

/** sign of a push: upper(md5(param + salt)). */
export const kuaidi100PushSign = (param: string, salt: string): string =>
  md5Hex(param + salt).toUpperCase();

/** The salt subscriptions are made with, from the key: no other secret to keep. */
export const kuaidi100Salt = (key: string): string =>
  hmacHex(key, 'trelvane kuaidi100 push salt').slice(0, 32);

interface Answer {
  result?: boolean;
  returnCode?: string | number;
  message?: string;
  status?: string;
  state?: string;
  com?: string;
  nu?: string;
  data?: { time?: string; context?: string }[];
}

/** 400 says bad data, an unknown company and an empty balance alike; its message tells which. */
function badRequestKind(message: string): FailureKind {
  if (/余额|单量|充值|欠费|套餐|授权/.test(message)) return 'account';
  if (/单号|手机|电话/.test(message)) return 'number';
  if (/公司|编码/.test(message)) return 'unsupported';
  return 'number';
}

const QUERY_FAILURES: Readonly<Record<string, FailureKind>> = {
  '501': 'server',
  '502': 'busy',
  '503': 'account',
  '601': 'account',
};

function traceOf(answer: Answer): TrackingResult {
  const data = Array.isArray(answer.data) ? answer.data : [];
  return {
    statusDetail: kuaidi100State(String(answer.state ?? '0')),
    events: eventsOldestFirst(
      data.map((entry) => ({
        time: parseChinaDateTime(String(entry.time ?? '')),
        remark: String(entry.context ?? ''),
      })),
    ),
  };
}

/** An answer of "/poll/query.do": a trace, "no record yet" (500) or a failure. */
export function readKuaidi100Answer(answer: Answer): TrackingResult {
  const code = answer.returnCode === undefined ? undefined : String(answer.returnCode);
  if (code === undefined && answer.result !== false && Array.isArray(answer.data)) {
    return traceOf(answer);
  }
  const message = String(answer.message ?? '');
  if (code === '500') return { statusDetail: 'NO_RECORD', events: [] };
  const kind = code === '400' ? badRequestKind(message) : (QUERY_FAILURES[code ?? ''] ?? 'server');
  throw new ProviderFailure(NAME, kind, `returnCode ${code ?? 'none'}: ${message}`);
}

const SUBSCRIBE_FAILURES: Readonly<Record<string, FailureKind>> = {
  '500': 'server',
  '600': 'account',
  '601': 'account',
  '700': 'number',
  '701': 'unsupported',
  '702': 'unsupported',
};

export const KUAIDI100_PUSH_ACCEPTED = jsonReply(200, {
  result: true,
  returnCode: '200',
  message: '成功',
});
const PUSH_REFUSED = jsonReply(403, { result: false, returnCode: '403', message: '签名验证失败' });
const PUSH_UNREADABLE = jsonReply(400, { result: false, returnCode: '400', message: '数据错误' });

export class Kuaidi100 implements ProviderAdapter {
  readonly name = NAME;
  /** More often than this, it locks the number. */
  readonly minIntervalMs = 30 * 60_000;
  private readonly salt: string;

  constructor(private readonly account: Kuaidi100Account) {
    this.salt = kuaidi100Salt(account.key);
  }

  /** Our company codes are its own. */
  covers(): boolean {
    return true;
  }

  async query(query: TrackingQuery, deadline: number): Promise<TrackingResult> {
    const { customer, key } = this.account;
    const param = JSON.stringify({
      com: query.com,
      num: query.no,
      ...(query.phone ? { phone: query.phone } : {}),
      resultv2: '4',
      show: '0',
      order: 'asc',
    });
    const answer = await postToProvider({
      provider: NAME,
      url: `${this.account.url}/poll/query.do`,
      body: new URLSearchParams({
        customer,
        sign: kuaidi100QuerySign(param, key, customer),
        param,
      }),
      deadline,
    });
    return readKuaidi100Answer((answer ?? {}) as Answer);
  }

  async subscribe(query: TrackingQuery, callbackUrl: string, deadline: number): Promise<void> {
    const param = JSON.stringify({
      company: query.com,
      number: query.no,
      key: this.account.key,
      parameters: {
        callbackurl: callbackUrl,
        salt: this.salt,
        resultv2: '4',
        ...(query.phone ? { phone: query.phone } : {}),
      },
    });
    const answer = (await postToProvider({
      provider: NAME,
      url: `${this.account.url}/poll`,
      body: new URLSearchParams({ schema: 'json', param }),
      deadline,
    })) as Answer | null;
    const code = String(answer?.returnCode ?? '');
    // 501: it already pushes this number.
    if (code === '200' || code === '501') return;
    throw new ProviderFailure(
      NAME,
      SUBSCRIBE_FAILURES[code] ?? 'server',
      `subscription returnCode ${code || 'none'}: ${String(answer?.message ?? '')}`,
    );
  }

  readPush({ form }: ReceivedPush): PushReading {
    const param = form?.get('param') ?? undefined;
    const sign = form?.get('sign')?.toUpperCase();
    if (param === undefined || !sameSignature(sign, kuaidi100PushSign(param, this.salt))) {
      return { reply: PUSH_REFUSED };
    }
    let push: { status?: string; lastResult?: Answer };
    try {
      push = JSON.parse(param) as typeof push;
    } catch {
      return { reply: PUSH_UNREADABLE };
    }
    const last = push.lastResult;
    if (!last || typeof last.nu !== 'string' || typeof last.com !== 'string') {
      return { reply: PUSH_UNREADABLE };
    }
    return {
      traces: [
        { com: last.com, no: last.nu, result: traceOf(last), aborted: push.status === 'abort' },
      ],
      reply: KUAIDI100_PUSH_ACCEPTED,
    };
  }
}
