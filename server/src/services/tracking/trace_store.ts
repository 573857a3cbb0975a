import type { Kysely, Selectable } from 'kysely';
import type { Database, ProviderTracesTable } from '../../db/schema.js';
import type { StatusDetail, TrackingResult } from './provider.js';

export type ProviderTraceRow = Selectable<ProviderTracesTable>;

/** One number as one provider tracks it; `phone` is "" where none was given. */
export interface TraceKey {
  readonly provider: string;
  readonly com: string;
  readonly no: string;
  readonly phone: string;
}

const iso = (moment: Date | number) => new Date(moment).toISOString();

const whereKey = ({ provider, no, com, phone }: TraceKey) => ({ provider, no, com, phone });

export function storedEventsJson(result: TrackingResult): string {
  return JSON.stringify(
    result.events.map((event) => ({ time: event.time.toISOString(), remark: event.remark })),
  );
}

/** The trace a row keeps, or undefined before the provider first gave one. */
export function resultOfRow(row: ProviderTraceRow): TrackingResult | undefined {
  if (row.status_detail === null || row.events === null) return undefined;
  const events = JSON.parse(row.events) as { time: string; remark: string }[];
  return {
    statusDetail: row.status_detail as StatusDetail,
    events: events.map((event) => ({ time: new Date(event.time), remark: event.remark })),
  };
}

/** The provider traces of one number, a store's view of them. */
export class TraceStore {
  constructor(private readonly db: Kysely<Database>) {}

  async row(key: TraceKey): Promise<ProviderTraceRow | undefined> {
    return this.db
      .selectFrom('provider_traces')
      .selectAll()
      .where((eb) => eb.and(whereKey(key)))
      .executeTakeFirst();
  }

  /** The latest trace any of `providers` gave for the number. */
  async latest(
    number: Omit<TraceKey, 'provider'>,
    providers: readonly string[],
  ): Promise<ProviderTraceRow | undefined> {
    return this.db
      .selectFrom('provider_traces')
      .selectAll()
      .where('provider', 'in', [...providers])
      .where('no', '=', number.no)
      .where('com', '=', number.com)
      .where('phone', '=', number.phone)
      .where('answered_at', 'is not', null)
      .orderBy('answered_at', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /**
   * Takes the right to call the provider for the number now, for this process alone: none was
   * made within `intervalMs`, or the last one got no answer and was given up (`leaseMs`). One
   * statement, the row made on the first call.
   */
  async claimCall(key: TraceKey, now: Date, intervalMs: number, leaseMs: number): Promise<boolean> {
    const claimed = await this.db
      .insertInto('provider_traces')
      .values({ ...whereKey(key), called_at: iso(now) })
      .onConflict((conflict) =>
        conflict
          .columns(['provider', 'no', 'com', 'phone'])
          .doUpdateSet({ called_at: iso(now) })
          .where((eb) =>
            eb.or([
              eb('provider_traces.called_at', 'is', null),
              eb('provider_traces.called_at', '<=', iso(now.getTime() - intervalMs)),
              eb.and([
                eb.or([
                  eb('provider_traces.answered_at', 'is', null),
                  eb('provider_traces.answered_at', '<', eb.ref('provider_traces.called_at')),
                ]),
                eb('provider_traces.called_at', '<=', iso(now.getTime() - leaseMs)),
              ]),
            ]),
          ),
      )
      .returning('provider')
      .executeTakeFirst();
    return claimed !== undefined;
  }

  /**
   * Keeps a new trace; with `unlessAnsweredSince`, only when nothing was kept since that moment
   * (a push that came in meanwhile), and answers whether it was kept.
   */
  async saveTrace(
    key: TraceKey,
    result: TrackingResult,
    now: Date,
    unlessAnsweredSince?: string | null,
  ): Promise<boolean> {
    let update = this.db
      .updateTable('provider_traces')
      .set({
        status_detail: result.statusDetail,
        events: storedEventsJson(result),
        answered_at: iso(now),
      })
      .where((eb) => eb.and(whereKey(key)));
    if (unlessAnsweredSince !== undefined) {
      update = update.where((eb) =>
        unlessAnsweredSince === null
          ? eb('answered_at', 'is', null)
          : eb('answered_at', '=', unlessAnsweredSince),
      );
    }
    const { numUpdatedRows } = await update.executeTakeFirst();
    return numUpdatedRows > 0n;
  }

  /**
   * Takes the right to subscribe the number, whose row a call or an answer made: never
   * subscribed, or stopped or refused at least `againAfterMs` ago. Marked refused until the subscription is made, so that a process that
   * dies meanwhile leaves it to be tried again.
   */
  async claimSubscription(key: TraceKey, now: Date, againAfterMs: number): Promise<boolean> {
    const claimed = await this.db
      .updateTable('provider_traces')
      .set({ subscription: 'failed', subscription_at: iso(now) })
      .where((eb) => eb.and(whereKey(key)))
      .where((eb) =>
        eb.or([
          eb('subscription', '=', ''),
          eb.and([
            eb('subscription', 'in', ['aborted', 'failed']),
            eb('subscription_at', '<=', iso(now.getTime() - againAfterMs)),
          ]),
        ]),
      )
      .returning('provider')
      .executeTakeFirst();
    return claimed !== undefined;
  }

  async markSubscription(key: TraceKey, state: 'active' | 'aborted', now: Date): Promise<void> {
    await this.db
      .updateTable('provider_traces')
      .set({ subscription: state, subscription_at: iso(now) })
      .where((eb) => eb.and(whereKey(key)))
      .execute();
  }

  /** The subscriptions a push for the number may be for. */
  async subscribed(provider: string, no: string, com?: string): Promise<ProviderTraceRow[]> {
    let query = this.db
      .selectFrom('provider_traces')
      .selectAll()
      .where('provider', '=', provider)
      .where('no', '=', no)
      .where('subscription', '<>', '');
    if (com !== undefined) query = query.where('com', '=', com);
    return query.execute();
  }
}
