import type { FastifyBaseLogger } from 'fastify';
import PgBoss from 'pg-boss';
import type { JobQueue, QueueSpec, SendOptions } from './job_queue.js';

/** Connections each process's queue keeps besides the store's own. */
const POOL_SIZE = 4;
/** How often an idle worker looks for jobs; a send from this process wakes it at once. */
const POLLING_SECONDS = 0.5;
const URGENT_PRIORITY = 10;

export interface PgBossQueueOptions {
  readonly connectionString: string;
  /** The schema pg-boss keeps its tables in. */
  readonly schema: string;
  /** How often jobs whose process died are looked for (pg-boss's maintenance). */
  readonly maintenanceIntervalSeconds: number;
  readonly log: FastifyBaseLogger;
  /**
   * Runs work while no other process on the database does the same: pg-boss makes a queue's
   * tables without a lock of its own, and two processes making them at once deadlock.
   */
  readonly alone: <T>(work: () => Promise<T>) => Promise<T>;
}

/**
 * Jobs on pg-boss: one queue per kind of job, a job per key at most once waiting ("short"
 * policy), retries with back-off and then a dead-letter queue ("<name>-failed"), so that any
 * number of processes on any number of hosts sharing the database run each job once. A job
 * whose process dies is failed by the maintenance once it expires, and retried by another.
 */
export class PgBossJobQueue implements JobQueue {
  private readonly workers = new Map<string, string[]>();

  private constructor(
    private readonly boss: PgBoss,
    private readonly options: PgBossQueueOptions,
  ) {}

  static async start(options: PgBossQueueOptions): Promise<PgBossJobQueue> {
    const boss = new PgBoss({
      connectionString: options.connectionString,
      schema: options.schema,
      max: POOL_SIZE,
      maintenanceIntervalSeconds: options.maintenanceIntervalSeconds,
      // The queue keeps no cron schedules; the refresh plan lives in the store.
      schedule: false,
    });
    boss.on('error', (error: Error) =>
      options.log.warn(
        { failure: error.name, code: (error as { code?: unknown }).code },
        'job queue error',
      ),
    );
    await boss.start();
    return new PgBossJobQueue(boss, options);
  }

  async work<T>(spec: QueueSpec<T>): Promise<void> {
    const deadLetter = `${spec.name}-failed`;
    await this.options.alone(async () => {
      if (!(await this.boss.getQueue(deadLetter))) {
        await this.boss.createQueue(deadLetter, { name: deadLetter });
      }
      const queue = {
        name: spec.name,
        policy: 'short' as const,
        retryLimit: spec.retryLimit,
        retryDelay: spec.retryDelaySeconds,
        retryBackoff: true,
        expireInSeconds: spec.expireInSeconds,
        deadLetter,
      };
      // A queue made with other settings (an earlier release's, another JOB_TIMEOUT) takes these.
      if (await this.boss.getQueue(spec.name)) await this.boss.updateQueue(spec.name, queue);
      else await this.boss.createQueue(spec.name, queue);
    });
    const options = { batchSize: spec.concurrency, pollingIntervalSeconds: POLLING_SECONDS };
    const id = await this.boss.work<T>(spec.name, { ...options, includeMetadata: true }, (jobs) =>
      this.runBatch(spec, jobs),
    );
    this.workers.set(spec.name, [id]);
  }

  /** Each job of a batch succeeds or fails alone; those left active when it returns complete. */
  private async runBatch<T>(spec: QueueSpec<T>, jobs: PgBoss.JobWithMetadata<T>[]): Promise<void> {
    await Promise.all(
      jobs.map(async (job) => {
        try {
          await spec.handler(job.data);
        } catch (error) {
          const failure = {
            queue: spec.name,
            failure: (error as Error).name,
            retries: job.retryCount,
          };
          if (job.retryCount >= job.retryLimit) {
            this.options.log.error(
              failure,
              'a background job failed and went to the dead-letter queue',
            );
          } else {
            this.options.log.warn(failure, 'a background job failed; it is tried again');
          }
          await this.boss.fail(spec.name, job.id, { failure: (error as Error).name });
        }
      }),
    );
  }

  async send<T extends object>(queue: string, data: T, options: SendOptions): Promise<void> {
    await this.boss.send(queue, data, {
      singletonKey: options.urgent ? `urgent:${options.key}` : options.key,
      priority: options.urgent ? URGENT_PRIORITY : 0,
    });
    if (options.urgent) for (const id of this.workers.get(queue) ?? []) this.boss.notifyWorker(id);
  }

  async stop(): Promise<void> {
    await this.boss.stop({ graceful: true, wait: true, timeout: 10_000 });
  }
}

/** pg-boss's schema beside the store's: its own for each store on one server. */
export function jobSchemaOf(storeSchema: string | undefined): string {
  return !storeSchema || storeSchema === 'public' ? 'pgboss' : `${storeSchema}_pgboss`;
}
