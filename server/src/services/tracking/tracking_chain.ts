import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError } from '../../api/types.js';
import type { Database } from '../../db/schema.js';
import { updateParcelsOf } from '../parcel_refresh.js';
import type { ProviderAdapter, PushedTrace } from './adapter.js';
import { Circuit } from './circuit.js';
import {
  FINAL_STATES,
  type TrackingPlan,
  type TrackingProvider,
  type TrackingQuery,
  type TrackingResult,
} from './provider.js';
import { ProviderFailure } from './provider_failure.js';
import { CALL_TIME_LIMIT_MS } from './provider_http.js';
import { DEFAULT_RETRIES, withRetries, type RetryPolicy } from './retries.js';
import { TraceStore, resultOfRow, type ProviderTraceRow, type TraceKey } from './trace_store.js';
import { answerIsBehind, pushBringsNews } from './trace_order.js';

/** How long one ask may take in all, calls, retries and fall-overs: the app waits 15 s. */
const ASK_BUDGET_MS = 12_000;
/** How often an ask waits on another process's call for the same number. */
const WAIT_STEP_MS = 200;
/** A subscription that the provider stopped or refused is made again after this long. */
const SUBSCRIBE_AGAIN_AFTER_MS = 30 * 60_000;

export const NUMBER_REFUSED_MSG = '单号信息有误，请核对快递公司、单号和手机后四位';
export const UNSUPPORTED_MSG = '暂不支持查询该快递公司的单号';
export const UNAVAILABLE_MSG = '物流查询暂时不可用，请稍后再试';

export interface TrackingChainOptions {
  readonly db: Kysely<Database>;
  /** First asked first. */
  readonly adapters: readonly ProviderAdapter[];
  readonly now: () => Date;
  readonly log: FastifyBaseLogger;
  /** The origin pushes are sent to ("https://example.com"); "" tracks by asking alone. */
  readonly publicOrigin: string;
  readonly limits?: TrackingLimits;
}

/** The chain's limits; tests shorten them. */
export interface TrackingLimits {
  /** One call's limit. */
  readonly callTimeLimitMs?: number;
  /** One ask's, calls, retries and fall-overs together. */
  readonly askBudgetMs?: number;
  readonly retries?: RetryPolicy;
  /** Failures in a row that rest a provider, and for how long. */
  readonly circuit?: { readonly threshold: number; readonly cooldownMs: number };
}

const keyText = (query: TrackingQuery) => `${query.com}\n${query.no}\n${query.phone ?? ''}`;

/**
 * Real tracking providers as one TrackingProvider, used as a paid service is: each call within a
 * time limit, retried only where that can help; a provider that keeps failing is rested; a
 * number is asked no more often than its provider allows, and concurrent asks share one call;
 * the next provider answers when one fails; and where all fail, the trace kept from the last
 * update answers, saying so. Adding a number subscribes it to its provider's pushes.
 */
export class TrackingChain implements TrackingProvider {
  readonly name: string;
  private readonly store: TraceStore;
  private readonly circuits = new Map<string, Circuit>();
  private readonly asking = new Map<string, Promise<TrackingResult>>();
  private readonly background = new Set<Promise<void>>();
  private readonly callTimeLimitMs: number;
  private readonly askBudgetMs: number;
  /** A call claimed this long ago and still unanswered was given up: another may go. */
  private readonly callLeaseMs: number;
  private readonly retries: RetryPolicy;

  constructor(private readonly options: TrackingChainOptions) {
    const limits = options.limits ?? {};
    this.name = options.adapters.map((adapter) => adapter.name).join(',');
    this.store = new TraceStore(options.db);
    this.callTimeLimitMs = limits.callTimeLimitMs ?? CALL_TIME_LIMIT_MS;
    this.askBudgetMs = limits.askBudgetMs ?? ASK_BUDGET_MS;
    this.callLeaseMs = this.askBudgetMs + 3_000;
    this.retries = limits.retries ?? DEFAULT_RETRIES;
    for (const adapter of options.adapters) {
      const { threshold, cooldownMs } = limits.circuit ?? {};
      this.circuits.set(adapter.name, new Circuit(options.now, threshold, cooldownMs));
    }
  }

  /** One call's deadline: its own limit, within what is left of the ask's. */
  private callDeadline(askDeadline: number): number {
    return Math.min(askDeadline, Date.now() + this.callTimeLimitMs);
  }

  get adapters(): readonly ProviderAdapter[] {
    return this.options.adapters;
  }

  /** Where a provider that takes the address with each subscription pushes to. */
  hookUrl(provider: string): string {
    return `${this.options.publicOrigin}/hooks/${provider}`;
  }

  track(query: TrackingQuery): Promise<TrackingResult> {
    const key = keyText(query);
    let asked = this.asking.get(key);
    if (!asked) {
      asked = this.ask(query).finally(() => this.asking.delete(key));
      this.asking.set(key, asked);
    }
    return asked;
  }

  async plan(query: TrackingQuery): Promise<TrackingPlan | undefined> {
    for (const adapter of this.covering(query)) {
      const row = await this.store.row(this.keyOf(adapter, query));
      if (!row?.answered_at) continue;
      const calledAt = row.called_at ? Date.parse(row.called_at) : 0;
      return {
        provider: adapter.name,
        minIntervalMs: adapter.minIntervalMs,
        pushed: row.subscription === 'active',
        nextCallAt: new Date(calledAt + adapter.minIntervalMs),
      };
    }
    return undefined;
  }

  /** Stores the traces of a push whose signature was checked; old and replayed ones change nothing. */
  async applyPush(provider: string, pushed: PushedTrace): Promise<void> {
    const now = this.options.now();
    for (const row of await this.store.subscribed(provider, pushed.no, pushed.com)) {
      const key: TraceKey = row;
      if (pushed.aborted) await this.store.markSubscription(key, 'aborted', now);
      if (!pushBringsNews(pushed.result, resultOfRow(row))) continue;
      await this.keep(key, pushed.result, now);
    }
  }

  /** Waits for the subscriptions under way. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  private covering(query: Omit<TrackingQuery, 'now'>): ProviderAdapter[] {
    return this.options.adapters.filter((adapter) => adapter.covers(query));
  }

  private keyOf(adapter: ProviderAdapter, query: TrackingQuery): TraceKey {
    return { provider: adapter.name, com: query.com, no: query.no, phone: query.phone ?? '' };
  }

  private async ask(query: TrackingQuery): Promise<TrackingResult> {
    const deadline = Date.now() + this.askBudgetMs;
    const adapters = this.covering(query);
    if (adapters.length === 0) throw new ApiError(400, UNSUPPORTED_MSG);
    let onlyUnsupported = true;
    for (const adapter of adapters) {
      const key = this.keyOf(adapter, query);
      const kept = await this.store.row(key);
      if (this.isRecent(adapter, kept)) return this.served(adapter, query, kept!, 'interval');
      const circuit = this.circuits.get(adapter.name)!;
      if (!circuit.allows()) {
        onlyUnsupported = false;
        continue;
      }
      const now = this.options.now();
      if (!(await this.store.claimCall(key, now, adapter.minIntervalMs, this.callLeaseMs))) {
        // Another process asks for it just now: its answer is as good as ours.
        circuit.released();
        const answered = await this.answerOfOthers(key, deadline);
        if (answered) return this.served(adapter, query, answered, 'interval');
        onlyUnsupported = false;
        continue;
      }
      try {
        const result = await withRetries(
          () => adapter.query(query, this.callDeadline(deadline)),
          deadline,
          this.retries,
        );
        circuit.succeeded();
        await this.keepAnswer(key, result, kept?.answered_at ?? null);
        this.subscribeLater(adapter, query, result);
        return result;
      } catch (error) {
        if (!(error instanceof ProviderFailure)) throw error;
        if (error.providersFault) circuit.failed();
        else circuit.released();
        this.options.log.warn(
          { provider: adapter.name, failure: error.kind, detail: error.detail },
          'tracking provider failed',
        );
        if (error.kind === 'number') throw new ApiError(400, NUMBER_REFUSED_MSG);
        if (error.kind !== 'unsupported') onlyUnsupported = false;
      }
    }
    const number = { com: query.com, no: query.no, phone: query.phone ?? '' };
    const names = adapters.map((adapter) => adapter.name);
    const kept = await this.store.latest(number, names);
    const result = kept && resultOfRow(kept);
    if (kept && result)
      return { ...result, stored: { at: new Date(kept.answered_at!), because: 'unavailable' } };
    throw new ApiError(
      onlyUnsupported ? 400 : 500,
      onlyUnsupported ? UNSUPPORTED_MSG : UNAVAILABLE_MSG,
    );
  }

  /**
   * Whether the kept row was asked for too recently to ask again; a call that got no answer and
   * was given up (its process died) does not count, as `claimCall` lets another go.
   */
  private isRecent(adapter: ProviderAdapter, row: ProviderTraceRow | undefined): boolean {
    if (!row?.answered_at || !row.called_at) return false;
    const since = this.options.now().getTime() - Date.parse(row.called_at);
    if (row.answered_at < row.called_at && since >= this.callLeaseMs) return false;
    return since < adapter.minIntervalMs;
  }

  private async answerOfOthers(
    key: TraceKey,
    deadline: number,
  ): Promise<ProviderTraceRow | undefined> {
    for (;;) {
      const row = await this.store.row(key);
      if (row?.answered_at && row.called_at && row.answered_at >= row.called_at) return row;
      if (Date.now() + WAIT_STEP_MS >= deadline) return row?.answered_at ? row : undefined;
      await new Promise((done) => setTimeout(done, WAIT_STEP_MS));
    }
  }

  private served(
    adapter: ProviderAdapter,
    query: TrackingQuery,
    row: ProviderTraceRow,
    because: 'interval' | 'unavailable',
  ): TrackingResult {
    const result = resultOfRow(row)!;
    this.subscribeLater(adapter, query, result);
    return { ...result, stored: { at: new Date(row.answered_at!), because } };
  }

  /** Keeps an answer, unless a push that came in while it was asked is newer. */
  private async keepAnswer(
    key: TraceKey,
    result: TrackingResult,
    answeredBefore: string | null,
  ): Promise<void> {
    const now = this.options.now();
    if (!(await this.store.saveTrace(key, result, now, answeredBefore))) {
      const row = await this.store.row(key);
      if (row && answerIsBehind(result, resultOfRow(row))) return;
      await this.store.saveTrace(key, result, now);
    }
    await updateParcelsOf(this.options.db, key, result, now);
  }

  private async keep(key: TraceKey, result: TrackingResult, now: Date): Promise<void> {
    await this.store.saveTrace(key, result, now);
    await updateParcelsOf(this.options.db, key, result, now);
  }

  private subscribeLater(adapter: ProviderAdapter, query: TrackingQuery, result: TrackingResult) {
    if (!this.options.publicOrigin || FINAL_STATES.has(result.statusDetail)) return;
    const work = this.subscribe(adapter, query).finally(() => this.background.delete(work));
    this.background.add(work);
  }

  private async subscribe(adapter: ProviderAdapter, query: TrackingQuery): Promise<void> {
    const key = this.keyOf(adapter, query);
    const { log, now } = this.options;
    try {
      if (!(await this.store.claimSubscription(key, now(), SUBSCRIBE_AGAIN_AFTER_MS))) return;
      const deadline = Date.now() + this.askBudgetMs;
      await withRetries(
        () => adapter.subscribe(query, this.hookUrl(adapter.name), this.callDeadline(deadline)),
        deadline,
        this.retries,
      );
      await this.store.markSubscription(key, 'active', now());
    } catch (error) {
      const failure =
        error instanceof ProviderFailure
          ? { failure: error.kind, detail: error.detail }
          : { failure: (error as Error).name };
      log.warn({ provider: adapter.name, ...failure }, 'subscribing a number to pushes failed');
    }
  }
}
