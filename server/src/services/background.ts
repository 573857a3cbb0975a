import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { ServerConfig } from '../config.js';
import { whileSchemasHeld } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { JobQueue } from './jobs/job_queue.js';
import { LocalJobQueue } from './jobs/local_queue.js';
import { PgBossJobQueue, jobSchemaOf } from './jobs/pg_boss_queue.js';
import { isPushEndpoint } from './push/endpoints.js';
import { NoticeSender } from './push/notice_sender.js';
import { vapidKeysOf } from './push/vapid_keys.js';
import { ParcelRefresher } from './refresh/parcel_refresher.js';
import type { TrackingProvider } from './tracking/provider.js';

/** Refreshes in one process at once: a provider's call is mostly waiting. */
const REFRESH_CONCURRENCY = 32;
/** How often a process looks for state changes to tell, by default. */
const NOTICE_EVERY_MS = 1_000;

/** What the API needs of the background work. */
export interface Background {
  /** Refreshes the customer's parcels that may be asked again now; at most 5 s. */
  refreshCustomer(customerId: number): Promise<void>;
  /** The VAPID public key browsers subscribe with. */
  readonly vapidPublicKey: string;
  /** Whether a subscription's endpoint is one the server will send to. */
  acceptsEndpoint(endpoint: string): boolean;
}

/** How often the schedule and the notices are looked at; tests set 0 and call them by hand. */
export interface BackgroundIntervals {
  readonly refreshEveryMs?: number;
  readonly noticeEveryMs?: number;
}

export interface RunningBackground extends Background {
  readonly refresher: ParcelRefresher;
  readonly notices: NoticeSender;
  stop(): Promise<void>;
}

async function queueFor(
  config: ServerConfig,
  db: Kysely<Database>,
  log: FastifyBaseLogger,
): Promise<JobQueue> {
  if (!config.databaseUrl) return new LocalJobQueue(log);
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(
    db,
  );
  return PgBossJobQueue.start({
    connectionString: config.databaseUrl,
    schema: jobSchemaOf(rows[0]?.schema ?? undefined),
    maintenanceIntervalSeconds: config.background.jobTimeoutSeconds,
    log,
    alone: (work) => whileSchemasHeld(db, () => work()),
  });
}

/**
 * The background work of one server process: parcels refreshed on their schedule, and state
 * changes told by Web Push, on pg-boss over PostgreSQL or in this process over SQLite.
 */
export async function startBackground(
  deps: {
    readonly config: ServerConfig;
    readonly db: Kysely<Database>;
    readonly tracking: TrackingProvider;
    readonly now: () => Date;
    readonly log: FastifyBaseLogger;
  },
  intervals: BackgroundIntervals = {},
): Promise<RunningBackground> {
  const { config, db, tracking, now, log } = deps;
  const settings = config.background;
  const keys = await vapidKeysOf(db, settings.vapid);
  const queue = await queueFor(config, db, log);
  const refresher = new ParcelRefresher({
    db,
    tracking,
    queue,
    now,
    log,
    intervalMs: intervals.refreshEveryMs ?? settings.refreshEveryMs,
    concurrency: REFRESH_CONCURRENCY,
    expireInSeconds: settings.jobTimeoutSeconds,
  });
  const notices = new NoticeSender({
    db,
    queue,
    now,
    log,
    signing: { ...keys, subject: settings.vapidSubject },
    allowedOrigins: settings.pushAllowOrigins,
    intervalMs: intervals.noticeEveryMs ?? NOTICE_EVERY_MS,
  });
  await refresher.start();
  await notices.start();
  return {
    refresher,
    notices,
    vapidPublicKey: keys.publicKey,
    refreshCustomer: (customerId) => refresher.refreshCustomer(customerId),
    acceptsEndpoint: (endpoint) => isPushEndpoint(endpoint, settings.pushAllowOrigins),
    async stop() {
      await refresher.stop();
      await notices.stop();
      await queue.stop();
    },
  };
}
