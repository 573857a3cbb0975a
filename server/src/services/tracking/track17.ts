import type { Track17Account } from '../../tracking_settings.js';
import {
  eventsOldestFirst,
  type ProviderAdapter,
  type PushReading,
  type ReceivedPush,
} from './adapter.js';
import type { HookReply } from './adapter.js';
import type { StatusDetail, TrackingQuery, TrackingResult } from './provider.js';
import { ProviderFailure, type FailureKind } from './provider_failure.js';
import { postToProvider } from './provider_http.js';
import { sameSignature, sha256Hex } from './signatures.js';

const NAME = '17track';
const S10 = /^[A-Z]{2}\d{9}[A-Z]{2}$/;

export const ALREADY_REGISTERED = -18019901;
export const NOT_REGISTERED = -18019902;

/** Its states (sub-state first, then main state) onto ours. */
export const TRACK17_STATES: Readonly<Record<string, StatusDetail>> = {
  InfoReceived: 'PENDING',
  InTransit_PickedUp: 'TAKING',
  InTransit: 'IN_TRANSIT',
  OutForDelivery: 'DELIVERING',
  AvailableForPickup: 'DELIVERING',
  Delivered: 'SIGNED',
  DeliveryFailure_Rejected: 'REJECTED',
  DeliveryFailure: 'FAILED',
  Exception_Returning: 'SEND_BACK',
  Exception_Returned: 'SEND_BACK',
  Exception: 'PROBLEM',
  Expired: 'TIMEOUT',
  NotFound_InvalidCode: 'INVALID',
  NotFound: 'NO_RECORD',
};

export function track17State(status: string, subStatus: string): StatusDetail {
  return TRACK17_STATES[subStatus] ?? TRACK17_STATES[status] ?? 'IN_TRANSIT';
}

/** Error codes of the whole request or of one number, by what they mean for a call. */
export const TRACK17_ERRORS: Readonly<Record<string, FailureKind>> = {
  '-18010001': 'account',
  '-18010002': 'account',
  '-18010003': 'server',
  '-18010004': 'account',
  '-18010012': 'number',
  '-18010013': 'number',
  '-18019903': 'unsupported',
};

/** sign of a push: lowerhex(sha256(body + "/" + key)) over the body as sent. */
export const track17PushSign = (body: string, token: string): string =>
  sha256Hex(`${body}/${token}`);

interface TrackEvent {
  time_utc?: string | null;
  time_iso?: string | null;
  description?: string | null;
  location?: string | null;
}

interface TrackInfo {
  latest_status?: { status?: string; sub_status?: string };
  tracking?: { providers?: { events?: TrackEvent[] }[] };
}

interface NumberAnswer {
  number?: string;
  track_info?: TrackInfo | null;
  error?: { code?: number; message?: string };
}

interface Answer {
  code?: number;
  data?: {
    accepted?: NumberAnswer[];
    rejected?: NumberAnswer[];
    errors?: { code?: number; message?: string }[];
  };
}

function momentOf(event: TrackEvent): Date | undefined {
  const text = event.time_utc ?? event.time_iso;
  const ms = text ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

function traceOf(info: TrackInfo | null | undefined): TrackingResult {
  if (!info) return { statusDetail: 'NO_RECORD', events: [] };
  const status = info.latest_status ?? {};
  // The first provider is the last carrier to hold the parcel; its events come first, newest first.
  const events = (info.tracking?.providers ?? []).flatMap((provider) => provider.events ?? []);
  return {
    statusDetail: track17State(status.status ?? '', status.sub_status ?? ''),
    events: eventsOldestFirst(
      events.map((event) => ({
        time: momentOf(event),
        remark: [event.location, event.description].filter(Boolean).join(' '),
      })),
    ),
  };
}

function failure(code: number | undefined, message: string | undefined): ProviderFailure {
  return new ProviderFailure(
    NAME,
    TRACK17_ERRORS[String(code)] ?? 'server',
    `code ${code ?? 'none'}: ${message ?? ''}`,
  );
}

const PUSH_ACCEPTED: HookReply = { status: 200, body: '' };
const PUSH_REFUSED: HookReply = { status: 401, body: '' };

export class Track17 implements ProviderAdapter {
  readonly name = NAME;
  /** It refreshes a registered number itself every few hours; asking more often brings nothing. */
  readonly minIntervalMs = 15 * 60_000;

  constructor(private readonly account: Track17Account) {}

  /** International numbers of the UPU's S10 form. */
  covers(query: Pick<TrackingQuery, 'no'>): boolean {
    return S10.test(query.no.toUpperCase());
  }

  private async post(path: string, numbers: string[], deadline: number): Promise<NumberAnswer> {
    const answer = ((await postToProvider({
      provider: NAME,
      url: `${this.account.url}/track/v2.2/${path}`,
      headers: { '17token': this.account.token },
      body: JSON.stringify(numbers.map((number) => ({ number }))),
      deadline,
    })) ?? {}) as Answer;
    if (answer.code !== 0) {
      const error = answer.data?.errors?.[0];
      throw failure(error?.code ?? answer.code, error?.message);
    }
    const accepted = answer.data?.accepted?.[0];
    if (accepted) return accepted;
    const rejected = answer.data?.rejected?.[0];
    if (rejected) return rejected;
    throw new ProviderFailure(NAME, 'server', 'an answer without the number');
  }

  /** Registering is its subscription: it tracks and pushes the number from then on. */
  async subscribe(query: TrackingQuery, _callbackUrl: string, deadline: number): Promise<void> {
    const answer = await this.post('register', [query.no.toUpperCase()], deadline);
    if (answer.error && answer.error.code !== ALREADY_REGISTERED) {
      throw failure(answer.error.code, answer.error.message);
    }
  }

  async query(query: TrackingQuery, deadline: number): Promise<TrackingResult> {
    const number = query.no.toUpperCase();
    let answer = await this.post('gettrackinfo', [number], deadline);
    if (answer.error?.code === NOT_REGISTERED) {
      await this.subscribe(query, '', deadline);
      answer = await this.post('gettrackinfo', [number], deadline);
    }
    if (answer.error) throw failure(answer.error.code, answer.error.message);
    return traceOf(answer.track_info);
  }

  readPush({ raw, headers }: ReceivedPush): PushReading {
    const sign = headers.sign;
    if (
      raw === undefined ||
      typeof sign !== 'string' ||
      !sameSignature(sign.toLowerCase(), track17PushSign(raw, this.account.token))
    ) {
      return { reply: PUSH_REFUSED };
    }
    let push: { event?: string; data?: NumberAnswer };
    try {
      push = JSON.parse(raw) as typeof push;
    } catch {
      return { reply: { status: 400, body: '' } };
    }
    const number = push.data?.number;
    // Other events (a number no longer tracked) carry no trace.
    if (push.event !== 'TRACKING_UPDATED' || typeof number !== 'string') {
      return { traces: [], reply: PUSH_ACCEPTED };
    }
    return {
      traces: [{ no: number, result: traceOf(push.data?.track_info), aborted: false }],
      reply: PUSH_ACCEPTED,
    };
  }
}
