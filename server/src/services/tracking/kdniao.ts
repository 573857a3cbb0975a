import type { KdniaoAccount } from '../../tracking_settings.js';
import { chinaDateTime, parseChinaDateTime } from '../china_time.js';
import {
  eventsOldestFirst,
  type ProviderAdapter,
  type PushReading,
  type PushedTrace,
  type ReceivedPush,
} from './adapter.js';
import { jsonReply } from './hook_replies.js';
import { comOfShipper, KDNIAO_SHIPPERS } from './kdniao_shippers.js';
import type { StatusDetail, TrackingQuery, TrackingResult } from './provider.js';
import { ProviderFailure, type FailureKind } from './provider_failure.js';
import { postToProvider } from './provider_http.js';
import { md5Hex, sameSignature } from './signatures.js';

const NAME = 'kdniao';
const PATH = '/Ebusiness/EbusinessOrderHandle.aspx';
const SUBSCRIBE = '1008';
const PUSH = '101';

/** Its states (State, and the finer StateEx of 8001 and of pushes) onto ours. */
export const KDNIAO_STATES: Readonly<Record<string, StatusDetail>> = {
  '0': 'NO_RECORD',
  '10': 'PENDING',
  '1': 'TAKING',
  '2': 'IN_TRANSIT',
  '201': 'IN_TRANSIT',
  // Forwarded, and customs: under way; held in customs is a problem.
  '5': 'IN_TRANSIT',
  '6': 'IN_TRANSIT',
  '601': 'IN_TRANSIT',
  '602': 'IN_TRANSIT',
  '603': 'IN_TRANSIT',
  '604': 'PROBLEM',
  '202': 'DELIVERING',
  '211': 'DELIVERING',
  '3': 'SIGNED',
  '301': 'SIGNED',
  '302': 'SIGNED',
  '304': 'SIGNED',
  '311': 'SIGNED',
  '4': 'PROBLEM',
  '401': 'PROBLEM',
  '402': 'TIMEOUT',
  '403': 'TIMEOUT',
  '412': 'TIMEOUT',
  '404': 'REJECTED',
  '405': 'FAILED',
  '406': 'SEND_BACK',
  '407': 'SEND_BACK',
};

/** A finer state it adds later is read as its family: 30x is 3, 41x and 42x are 4. */
export function kdniaoState(state: string, stateEx?: string): StatusDetail {
  for (const code of [stateEx, state]) {
    if (!code) continue;
    const known =
      KDNIAO_STATES[code] ?? (/^\d{3}$/.test(code) ? KDNIAO_STATES[code[0]!] : undefined);
    if (known) return known;
  }
  return 'IN_TRANSIT';
}

/** DataSign before the form's URL encoding: base64(lowerhex(md5(RequestData + AppKey))). */
export const kdniaoDataSign = (requestData: string, appKey: string): string =>
  Buffer.from(md5Hex(requestData + appKey)).toString('base64');

interface Answer {
  Success?: boolean;
  Reason?: string | null;
  State?: string | number;
  StateEx?: string | number;
  ShipperCode?: string;
  LogisticCode?: string;
  Traces?: { AcceptTime?: string; AcceptStation?: string }[];
}

/** It answers every refusal with Success false and a Reason in words; the words tell which. */
function refusalKind(reason: string): FailureKind {
  if (/签名|DataSign|EBusinessID|商户|用户|账号|账户|套餐|余额|次数|权限|未开通/.test(reason)) {
    return 'account';
  }
  if (/繁忙|频繁|稍后/.test(reason)) return 'busy';
  if (/不支持|ShipperCode|快递公司编码/.test(reason)) return 'unsupported';
  if (/单号|LogisticCode|CustomerName|手机/.test(reason)) return 'number';
  return 'server';
}

function traceOf(answer: Answer): TrackingResult {
  const traces = Array.isArray(answer.Traces) ? answer.Traces : [];
  return {
    statusDetail: kdniaoState(String(answer.State ?? '0'), answer.StateEx?.toString()),
    events: eventsOldestFirst(
      traces.map((trace) => ({
        time: parseChinaDateTime(String(trace.AcceptTime ?? '')),
        remark: String(trace.AcceptStation ?? ''),
      })),
    ),
  };
}

/** An instant query's answer: a trace (State 0 is no record yet), or a failure. */
export function readKdniaoAnswer(answer: Answer): TrackingResult {
  if (answer.Success === true) return traceOf(answer);
  const reason = String(answer.Reason ?? '');
  throw new ProviderFailure(NAME, refusalKind(reason), `Reason: ${reason}`);
}

export class Kdniao implements ProviderAdapter {
  readonly name = NAME;
  /** Each instant query is billed: a number is asked at most this often. */
  readonly minIntervalMs = 30 * 60_000;

  constructor(private readonly account: KdniaoAccount) {}

  covers(query: Pick<TrackingQuery, 'com'>): boolean {
    return Object.hasOwn(KDNIAO_SHIPPERS, query.com);
  }

  private async post(type: string, request: object, deadline: number): Promise<Answer> {
    const requestData = JSON.stringify(request);
    const answer = await postToProvider({
      provider: NAME,
      url: `${this.account.url}${PATH}`,
      body: new URLSearchParams({
        RequestData: requestData,
        EBusinessID: this.account.ebusinessId,
        RequestType: type,
        DataSign: kdniaoDataSign(requestData, this.account.appKey),
        DataType: '2',
      }),
      deadline,
    });
    return (answer ?? {}) as Answer;
  }

  private numberOf(query: TrackingQuery) {
    return {
      ShipperCode: KDNIAO_SHIPPERS[query.com]!,
      LogisticCode: query.no,
      CustomerName: query.phone ?? '',
    };
  }

  async query(query: TrackingQuery, deadline: number): Promise<TrackingResult> {
    return readKdniaoAnswer(
      await this.post(this.account.queryType, this.numberOf(query), deadline),
    );
  }

  /** Its pushes go to the address set in its console. */
  async subscribe(query: TrackingQuery, _callbackUrl: string, deadline: number): Promise<void> {
    const answer = await this.post(SUBSCRIBE, this.numberOf(query), deadline);
    const reason = String(answer.Reason ?? '');
    if (answer.Success === true || /已订阅|重复订阅/.test(reason)) return;
    throw new ProviderFailure(NAME, refusalKind(reason), `subscription Reason: ${reason}`);
  }

  private reply(success: boolean, reason: string, now: Date) {
    return jsonReply(success ? 200 : 403, {
      EBusinessID: this.account.ebusinessId,
      UpdateTime: chinaDateTime(now),
      Success: success,
      Reason: reason,
    });
  }

  readPush({ form }: ReceivedPush): PushReading {
    const now = new Date();
    const requestData = form?.get('RequestData') ?? undefined;
    const sign = form?.get('DataSign') ?? undefined;
    const valid =
      requestData !== undefined &&
      form?.get('RequestType') === PUSH &&
      sameSignature(sign, kdniaoDataSign(requestData, this.account.appKey));
    if (!valid) return { reply: this.reply(false, '签名验证失败', now) };
    let data: Answer[];
    try {
      const push = JSON.parse(requestData) as { EBusinessID?: string; Data?: Answer[] };
      if (push.EBusinessID !== this.account.ebusinessId || !Array.isArray(push.Data)) {
        throw new Error('not ours');
      }
      data = push.Data;
    } catch {
      return { reply: this.reply(false, '数据格式错误', now) };
    }
    const traces: PushedTrace[] = [];
    for (const entry of data) {
      const com = comOfShipper(String(entry.ShipperCode ?? ''));
      if (!com || typeof entry.LogisticCode !== 'string' || entry.Success === false) continue;
      traces.push({ com, no: entry.LogisticCode, result: traceOf(entry), aborted: false });
    }
    return { traces, reply: this.reply(true, '', now) };
  }
}
