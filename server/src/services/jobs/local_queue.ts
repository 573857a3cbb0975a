import type { FastifyBaseLogger } from 'fastify';
import { retryDelayMs, type JobQueue, type QueueSpec, type SendOptions } from './job_queue.js';

interface Job {
  readonly key: string;
  readonly data: object;
  urgent: boolean;
  /** Runs so far. */
  runs: number;
}

interface Lane {
  readonly spec: QueueSpec<object>;
  readonly waiting: Job[];
  readonly waitingByKey: Map<string, Job>;
  running: number;
}

/**
 * The job queue of a server on SQLite, which serves from one process: jobs wait in memory,
 * urgent ones first, one per key; a failed job is tried again after a growing wait and, past
 * its retries, logged as given up. A job lost with the process is found again by whatever
 * planned it (the schedule's lease, a notice's claim).
 */
export class LocalJobQueue implements JobQueue {
  private readonly lanes = new Map<string, Lane>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();
  private stopped = false;

  constructor(private readonly log: FastifyBaseLogger) {}

  async work<T>(spec: QueueSpec<T>): Promise<void> {
    const lane: Lane = {
      spec: spec as QueueSpec<object>,
      waiting: [],
      waitingByKey: new Map(),
      running: 0,
    };
    this.lanes.set(spec.name, lane);
  }

  async send<T extends object>(queue: string, data: T, options: SendOptions): Promise<void> {
    const lane = this.lanes.get(queue);
    if (!lane) throw new Error(`no worker for the queue "${queue}"`);
    const waiting = lane.waitingByKey.get(options.key);
    if (waiting) {
      // Already waiting: an urgent send moves it to the front.
      if (options.urgent && !waiting.urgent) {
        lane.waiting.splice(lane.waiting.indexOf(waiting), 1);
        waiting.urgent = true;
        this.enqueue(lane, waiting);
      }
      return;
    }
    this.enqueue(lane, { key: options.key, data, urgent: options.urgent ?? false, runs: 0 });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private enqueue(lane: Lane, job: Job): void {
    if (this.stopped) return;
    lane.waitingByKey.set(job.key, job);
    if (job.urgent) {
      const firstNotUrgent = lane.waiting.findIndex((other) => !other.urgent);
      lane.waiting.splice(firstNotUrgent === -1 ? lane.waiting.length : firstNotUrgent, 0, job);
    } else {
      lane.waiting.push(job);
    }
    this.pump(lane);
  }

  private pump(lane: Lane): void {
    while (!this.stopped && lane.running < lane.spec.concurrency && lane.waiting.length > 0) {
      const job = lane.waiting.shift()!;
      lane.waitingByKey.delete(job.key);
      lane.running++;
      const run = this.run(lane, job).finally(() => {
        this.running.delete(run);
        lane.running--;
        this.pump(lane);
      });
      this.running.add(run);
    }
  }

  private async run(lane: Lane, job: Job): Promise<void> {
    const { spec } = lane;
    job.runs++;
    try {
      await spec.handler(job.data);
    } catch (error) {
      const failure = { queue: spec.name, key: job.key, failure: (error as Error).name };
      if (job.runs > spec.retryLimit) {
        this.log.error(failure, 'a background job failed and was given up');
        return;
      }
      this.log.warn(failure, 'a background job failed; it is tried again');
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          if (!lane.waitingByKey.has(job.key)) this.enqueue(lane, job);
        },
        retryDelayMs(spec.retryDelaySeconds, job.runs),
      );
      this.timers.add(timer);
    }
  }
}
