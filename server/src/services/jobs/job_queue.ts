/** A queue of background jobs and how its jobs are run. */
export interface QueueSpec<T> {
  readonly name: string;
  /** Jobs of this queue that one process runs at once. */
  readonly concurrency: number;
  /** Runs after the first that a failing job gets, each after a longer wait. */
  readonly retryLimit: number;
  readonly retryDelaySeconds: number;
  /** A job running longer than this is taken to have died with its process, and runs again. */
  readonly expireInSeconds: number;
  /** Throws to have the job tried again later. */
  readonly handler: (data: T) => Promise<void>;
}

export interface SendOptions {
  /** While a job of that key waits in the queue, another is not added. */
  readonly key: string;
  /** Run before every job that is not. */
  readonly urgent?: boolean;
}

/**
 * Background jobs, each run once across every process that shares the queue: pg-boss on
 * PostgreSQL, an in-process queue on SQLite.
 */
export interface JobQueue {
  work<T>(spec: QueueSpec<T>): Promise<void>;
  send<T extends object>(queue: string, data: T, options: SendOptions): Promise<void>;
  /** Takes no more jobs and waits for those running. */
  stop(): Promise<void>;
}

/** The wait before the `attempt`-th retry (from 1): doubling, with up to as much again at random. */
export function retryDelayMs(delaySeconds: number, attempt: number): number {
  const base = delaySeconds * 1000 * 2 ** Math.min(16, attempt - 1);
  return base + base * Math.random();
}
