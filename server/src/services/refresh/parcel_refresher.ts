import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { ApiError } from '../../api/types.js';
import type { Database } from '../../db/schema.js';
import type { JobQueue } from '../jobs/job_queue.js';
import { updateParcelsOf } from '../parcel_refresh.js';
import { FINAL_STATES, type TrackingProvider } from '../tracking/provider.js';
import {
  claimDue,
  leaseQueued,
  markChecked,
  postpone,
  type TrackedNumber,
} from './schedule_store.js';

export const REFRESH_QUEUE = 'parcel-refresh';

/** Numbers taken from the schedule per statement. */
const CLAIM_BATCH = 200;
/** A refresh the customer asked for answers after this long at most. */
export const ASKED_REFRESH_WAIT_MS = 5_000;
/** One refresh looks at this many of the customer's open parcels at most, the latest first. */
const ASKED_REFRESH_LIMIT = 200;
const WAIT_STEP_MS = 100;
/** A number its provider pushes is looked at again after this long, without a call. */
const PUSHED_LOOK_AGAIN_MS = 24 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export interface RefresherOptions {
  readonly db: Kysely<Database>;
  readonly tracking: TrackingProvider;
  readonly queue: JobQueue;
  readonly now: () => Date;
  readonly log: FastifyBaseLogger;
  /** How often the schedule is looked at for numbers that are due; 0 never (tests do it by hand). */
  readonly intervalMs: number;
  /** Refreshes one process runs at once. */
  readonly concurrency: number;
  /** A refresh running longer than this died with its process, and runs again elsewhere. */
  readonly expireInSeconds: number;
}

const keyOf = (number: TrackedNumber) => `${number.com}\n${number.no}\n${number.phone}`;

/**
 * Keeps open parcels up to date by themselves: takes the numbers that are due from the schedule
 * and refreshes each as a job of the queue, once across all processes; skips numbers their
 * provider pushes; and on a customer's ask puts their parcels that may be asked again now at
 * the head of the queue.
 */
export class ParcelRefresher {
  private timer: NodeJS.Timeout | undefined;
  private planning: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly options: RefresherOptions) {}

  async start(): Promise<void> {
    const { queue, concurrency, expireInSeconds, intervalMs } = this.options;
    await queue.work<TrackedNumber>({
      name: REFRESH_QUEUE,
      concurrency,
      retryLimit: 3,
      retryDelaySeconds: 10,
      expireInSeconds,
      handler: (number) => this.refresh(number),
    });
    if (intervalMs > 0) this.schedule(intervalMs);
  }

  private schedule(intervalMs: number): void {
    this.timer = setTimeout(() => {
      this.planning = this.planDue()
        .then(() => undefined)
        .catch((error: Error) =>
          this.options.log.warn({ failure: error.name }, 'planning refreshes failed'),
        )
        .finally(() => {
          this.planning = undefined;
          if (!this.stopped) this.schedule(intervalMs);
        });
    }, intervalMs);
  }

  /** Queues a refresh for every number that is due, skipping those their provider pushes. */
  async planDue(): Promise<number> {
    const { db, tracking, queue, now } = this.options;
    let queued = 0;
    for (;;) {
      const at = now();
      const due = await claimDue(db, at, CLAIM_BATCH);
      const sent: TrackedNumber[] = [];
      for (const number of due) {
        const plan = await tracking.plan?.({ ...queryOf(number), now: at });
        if (plan?.pushed) {
          await postpone(db, number, new Date(at.getTime() + PUSHED_LOOK_AGAIN_MS));
          continue;
        }
        await queue.send(REFRESH_QUEUE, number, { key: keyOf(number) });
        sent.push(number);
      }
      await leaseQueued(db, sent, at);
      queued += sent.length;
      if (due.length < CLAIM_BATCH || this.stopped) return queued;
    }
  }

  /** One job: asks for the number's trace and stores it on every parcel of it. */
  async refresh(number: TrackedNumber): Promise<void> {
    const { db, tracking, now } = this.options;
    const at = now();
    try {
      const result = await tracking.track({ ...queryOf(number), now: at });
      // Marks the number looked at as it keeps its schedule.
      await updateParcelsOf(db, number, result, at);
    } catch (error) {
      await markChecked(db, number, at);
      // A number the providers refuse is not asked again for a day; anything else is retried.
      if (!(error instanceof ApiError) || error.code !== 400) throw error;
      await postpone(db, number, new Date(at.getTime() + DAY_MS));
    }
  }

  /**
   * The customer's open parcels that their provider lets us ask again now go to the head of the
   * queue; answers when all of them have been looked at, or after ASKED_REFRESH_WAIT_MS.
   */
  async refreshCustomer(customerId: number): Promise<void> {
    const { db, tracking, queue, now } = this.options;
    const started = now();
    const rows = await db
      .selectFrom('parcels')
      .select(['com', 'no', 'phone'])
      .where('customer_id', '=', customerId)
      .where('status_detail', 'not in', [...FINAL_STATES])
      .orderBy('updated_at', 'desc')
      .limit(ASKED_REFRESH_LIMIT)
      .execute();
    const asked: TrackedNumber[] = [];
    for (const number of rows) {
      const plan = await tracking.plan?.({ ...queryOf(number), now: started });
      if (plan && plan.nextCallAt > started) continue;
      await queue.send(REFRESH_QUEUE, number, { key: keyOf(number), urgent: true });
      asked.push(number);
    }
    await this.lookedAt(asked, started, Date.now() + ASKED_REFRESH_WAIT_MS);
  }

  private async lookedAt(numbers: TrackedNumber[], since: Date, deadline: number): Promise<void> {
    let waiting = numbers;
    while (waiting.length > 0 && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, WAIT_STEP_MS));
      // By each number's key, which the schedule's own index finds.
      const checked = await this.options.db
        .selectFrom('refresh_schedule')
        .select(['com', 'no', 'phone'])
        .where((eb) => eb.or(waiting.map(({ com, no, phone }) => eb.and({ com, no, phone }))))
        .where('checked_at', '>=', since.toISOString())
        .execute();
      const done = new Set(checked.map(keyOf));
      waiting = waiting.filter((number) => !done.has(keyOf(number)));
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.planning;
  }
}

const queryOf = (number: TrackedNumber) => ({
  com: number.com,
  no: number.no,
  phone: number.phone || undefined,
});
