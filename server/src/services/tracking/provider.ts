/**
 * Where parcel traces come from. The built-in simulator answers offline with demonstration data;
 * a real provider (a courier aggregator's API) implements the same interface.
 */

/** State codes of a parcel, as the app colours and filters them. */
export type StatusDetail =
  | 'PENDING'
  | 'NO_RECORD'
  | 'ERROR'
  | 'TAKING'
  | 'IN_TRANSIT'
  | 'DELIVERING'
  | 'SIGNED'
  | 'REJECTED'
  | 'PROBLEM'
  | 'INVALID'
  | 'TIMEOUT'
  | 'FAILED'
  | 'SEND_BACK';

/** The state as the user reads it. */
export const STATUS_NAMES: Readonly<Record<StatusDetail, string>> = {
  PENDING: '待揽收',
  NO_RECORD: '暂无记录',
  ERROR: '查询异常',
  TAKING: '已揽收',
  IN_TRANSIT: '运输中',
  DELIVERING: '派送中',
  SIGNED: '已签收',
  REJECTED: '拒收',
  PROBLEM: '疑难件',
  INVALID: '无效单号',
  TIMEOUT: '超时未更新',
  FAILED: '派送失败',
  SEND_BACK: '退回',
};

/** The home list's filter ("status_type") and the states each one shows; 0 shows all. */
export const STATUS_TYPES: Readonly<Record<1 | 2 | 3 | 4, readonly StatusDetail[]>> = {
  1: ['PENDING', 'TAKING', 'IN_TRANSIT'],
  2: ['DELIVERING'],
  3: ['SIGNED'],
  4: ['NO_RECORD', 'ERROR', 'REJECTED', 'PROBLEM', 'INVALID', 'TIMEOUT', 'FAILED', 'SEND_BACK'],
};

/** States after which a parcel's trace no longer changes; refreshing skips them. */
export const FINAL_STATES: ReadonlySet<StatusDetail> = new Set([
  'SIGNED',
  'REJECTED',
  'INVALID',
  'SEND_BACK',
]);

export interface TrackingEvent {
  /** When it happened. */
  readonly time: Date;
  /** What happened, in Chinese, as the courier words it. */
  readonly remark: string;
}

export interface TrackingQuery {
  /** Company code, as in the courier catalogue ("shunfeng"). */
  readonly com: string;
  readonly no: string;
  /** Last four digits of the sender's or receiver's phone, for couriers that need them. */
  readonly phone?: string;
  /** The moment to answer for; the simulator's states advance with it. */
  readonly now: Date;
}

export interface TrackingResult {
  readonly statusDetail: StatusDetail;
  /** Oldest first; empty when the courier has no record yet. */
  readonly events: readonly TrackingEvent[];
  /** Set when the answer is the trace kept from an earlier update, not a provider's answer now. */
  readonly stored?: StoredTrace;
}

export interface StoredTrace {
  /** When a provider last gave this trace. */
  readonly at: Date;
  /**
   * Why no provider was asked now: the number was asked too recently ("interval"), or the
   * providers failed or are resting after failures ("unavailable").
   */
  readonly because: 'interval' | 'unavailable';
}

/** What a scheduler needs to know of one parcel before it asks again. */
export interface TrackingPlan {
  /** The provider whose trace is kept for it. */
  readonly provider: string;
  /** The shortest time between two calls for one number that the provider allows. */
  readonly minIntervalMs: number;
  /** Whether the provider pushes this parcel's changes, so that asking again is rarely needed. */
  readonly pushed: boolean;
  /** The first moment at which a call for it is allowed. */
  readonly nextCallAt: Date;
}

export interface TrackingProvider {
  readonly name: string;
  /** The parcel's trace now; for a real provider, within its limits (see `StoredTrace`). */
  track(query: TrackingQuery): Promise<TrackingResult>;
  /** For a scheduler; undefined for providers without limits (the simulator). */
  plan?(query: TrackingQuery): Promise<TrackingPlan | undefined>;
}
