import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { postgresPoolOf } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import type { JobQueue } from '../jobs/job_queue.js';
import { isPushEndpoint } from './endpoints.js';
import { noticeMessage } from './notice_text.js';
import { dropSubscription, subscriptionsOf } from './subscriptions.js';
import { sendPush, type PushSigning } from './web_push_sender.js';

export const NOTICE_QUEUE = 'parcel-notice';

/** A phone offline for longer gets nothing of it: by then the parcel's list says it. */
export const NOTICE_TTL_SECONDS = 24 * 60 * 60;
/** A notice taken by a process that did not send it is taken again after this long. */
const CLAIM_LEASE_MS = 5 * 60_000;
const CLAIM_BATCH = 100;

export interface NoticeSenderOptions {
  readonly db: Kysely<Database>;
  readonly queue: JobQueue;
  readonly now: () => Date;
  readonly log: FastifyBaseLogger;
  readonly signing: PushSigning;
  /** Push service origins allowed besides public HTTPS ones. */
  readonly allowedOrigins: readonly string[];
  /** How often waiting notices are looked for; 0 never (tests do it by hand). */
  readonly intervalMs: number;
}

interface NoticeJob {
  readonly parcelId: number;
}

/**
 * Tells customers of their parcels' changes: takes the notices that state changes left in the
 * store, and sends each as a job of the queue, one Web Push per subscription of the customer,
 * with the parcel as topic so that a phone that was offline gets only the latest. A gone
 * subscription is forgotten; a deleted parcel's notice went with it.
 */
export class NoticeSender {
  private timer: NodeJS.Timeout | undefined;
  private sweeping: Promise<void> | undefined;
  private stopped = false;

  constructor(private readonly options: NoticeSenderOptions) {}

  async start(): Promise<void> {
    await this.options.queue.work<NoticeJob>({
      name: NOTICE_QUEUE,
      concurrency: 8,
      retryLimit: 5,
      retryDelaySeconds: 10,
      expireInSeconds: 60,
      handler: (job) => this.send(job.parcelId),
    });
    if (this.options.intervalMs > 0) this.schedule(this.options.intervalMs);
  }

  private schedule(intervalMs: number): void {
    this.timer = setTimeout(() => {
      this.sweeping = this.sweep()
        .then(() => undefined)
        .catch((error: Error) =>
          this.options.log.warn({ failure: error.name }, 'looking for notices to send failed'),
        )
        .finally(() => {
          this.sweeping = undefined;
          if (!this.stopped) this.schedule(intervalMs);
        });
    }, intervalMs);
  }

  /** Queues a job for each notice waiting; answers how many. */
  async sweep(): Promise<number> {
    const { db, queue, now } = this.options;
    const at = now();
    const stale = new Date(at.getTime() - NOTICE_TTL_SECONDS * 1000).toISOString();
    await db.deleteFrom('parcel_notices').where('created_at', '<', stale).execute();
    const free = new Date(at.getTime() - CLAIM_LEASE_MS).toISOString();
    const postgres = postgresPoolOf(db) !== undefined;
    const claimed = await db
      .updateTable('parcel_notices')
      .set({ claimed_at: at.toISOString() })
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', free)]))
      .where('parcel_id', 'in', (qb) => {
        const waiting = qb
          .selectFrom('parcel_notices')
          .select('parcel_id')
          .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<', free)]))
          .orderBy('created_at')
          .limit(CLAIM_BATCH);
        return postgres ? waiting.forUpdate().skipLocked() : waiting;
      })
      .returning('parcel_id')
      .execute();
    for (const { parcel_id: parcelId } of claimed) {
      await queue.send<NoticeJob>(NOTICE_QUEUE, { parcelId }, { key: `notice:${parcelId}` });
    }
    return claimed.length;
  }

  /** One job: the parcel's latest notice to every subscription of its customer. */
  async send(parcelId: number): Promise<void> {
    const { db, log, signing, allowedOrigins } = this.options;
    const notice = await db
      .selectFrom('parcel_notices')
      .innerJoin('parcels', 'parcels.id', 'parcel_notices.parcel_id')
      .select([
        'parcels.id',
        'parcels.company',
        'parcels.no',
        'parcels.status_detail',
        'parcels.events',
        'parcel_notices.customer_id',
        'parcel_notices.created_at',
        'parcel_notices.status_detail as noticed',
      ])
      .where('parcel_notices.parcel_id', '=', parcelId)
      .executeTakeFirst();
    // Sent already, or the parcel was deleted.
    if (!notice) return;
    const done = () =>
      db
        .deleteFrom('parcel_notices')
        .where('parcel_id', '=', parcelId)
        .where('created_at', '=', notice.created_at)
        .execute();
    // The parcel moved on to a state nobody is told of: what was noticed is no longer so.
    if (notice.status_detail !== notice.noticed) {
      await done();
      return;
    }
    const payload = JSON.stringify(noticeMessage(notice));
    const options = { ttlSeconds: NOTICE_TTL_SECONDS, topic: `parcel${parcelId}` };
    let again = false;
    for (const subscription of await subscriptionsOf(db, notice.customer_id)) {
      if (!isPushEndpoint(subscription.endpoint, allowedOrigins)) continue;
      const outcome = await sendPush(subscription, payload, signing, options);
      if (outcome === 'gone') await dropSubscription(db, subscription.endpoint);
      if (outcome === 'refused') log.warn({ parcelId }, 'a push service refused a notification');
      if (outcome === 'retry') again = true;
    }
    // Sent again to all: the topic and the notification's tag make a repeat replace the first.
    if (again) throw new PushServiceBusy();
    await done();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.sweeping;
  }
}

class PushServiceBusy extends Error {
  override name = 'PushServiceBusy';
}
