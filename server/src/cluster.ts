import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import type { ServerConfig } from './config.js';
import { createDatabase } from './db/database.js';
import type { ProcessLog } from './process_log.js';
import { fillShownJson } from './services/shown_json_backfill.js';

const FIRST_RESTART_DELAY_MS = 100;
const LONGEST_RESTART_DELAY_MS = 30_000;
/** A worker that ran this long before it died starts its back-off over. */
const STABLE_AFTER_MS = 60_000;
/** A killed process is gone at once; this only bounds the wait should its exit go unreported. */
const KILLED_EXIT_WAIT_MS = 1_000;

/** How long a worker waits to be started again after its `failures`-th exit in a row. */
export function restartDelay(failures: number): number {
  return Math.min(
    LONGEST_RESTART_DELAY_MS,
    FIRST_RESTART_DELAY_MS * 2 ** Math.max(0, failures - 1),
  );
}

interface Slot {
  /** Exits in a row before this worker, each within STABLE_AFTER_MS of its start. */
  readonly failures: number;
  readonly startedAt: number;
}

/**
 * The primary of `WORKERS` server processes on one port: brings the store up to date once, forks
 * the workers, says where they serve when all listen, starts a worker that dies again after a
 * back-off, and on SIGTERM or SIGINT stops them all within the close time.
 */
export async function runPrimary(
  config: ServerConfig,
  log: ProcessLog,
  announce: (url: string) => void,
): Promise<void> {
  const db = await createDatabase(config);
  // Before any worker serves, so that none of them fills the same rows.
  await fillShownJson(db);
  await db.destroy();

  const slots = new Map<Worker, Slot>();
  const listening = new Set<Worker>();
  const restarts = new Set<NodeJS.Timeout>();
  let started = false;
  let closing = false;
  let exitCode = 0;

  const fork = (failures: number) => {
    slots.set(cluster.fork(), { failures, startedAt: Date.now() });
  };

  const stop = (code: number, reason: Record<string, unknown>) => {
    if (closing) return;
    closing = true;
    exitCode = code;
    for (const timer of restarts) clearTimeout(timer);
    log.info({ ...reason, workers: slots.size }, 'closing');
    for (const worker of slots.keys()) worker.process.kill('SIGTERM');
    // Each worker ends itself within the close time; one that does not is ended here, and its
    // exit awaited so that none outlives this process.
    setTimeout(() => {
      for (const worker of slots.keys()) worker.process.kill('SIGKILL');
      setTimeout(() => process.exit(exitCode), KILLED_EXIT_WAIT_MS).unref();
    }, config.closeTimeout).unref();
    if (slots.size === 0) process.exit(exitCode);
  };

  cluster.on('listening', (worker, address: AddressInfo) => {
    listening.add(worker);
    if (started || listening.size < config.workers) return;
    started = true;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    announce(`http://${host}:${address.port}`);
  });

  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker);
    slots.delete(worker);
    listening.delete(worker);
    if (closing) {
      if (slots.size === 0) process.exit(exitCode);
      return;
    }
    const workerPid = worker.process.pid;
    // A worker that fails before all have started would fail the same way again.
    if (!started) {
      log.error({ workerPid, code, signal }, 'a worker failed to start; stopping');
      stop(1, { reason: 'start failed' });
      return;
    }
    const stable = !slot || Date.now() - slot.startedAt >= STABLE_AFTER_MS;
    const failures = stable ? 1 : slot.failures + 1;
    const delay = restartDelay(failures);
    log.warn({ workerPid, code, signal, restartInMs: delay }, 'worker exited; starting another');
    const timer = setTimeout(() => {
      restarts.delete(timer);
      fork(failures);
    }, delay);
    restarts.add(timer);
  });

  process.on('SIGINT', () => stop(0, { signal: 'SIGINT' }));
  process.on('SIGTERM', () => stop(0, { signal: 'SIGTERM' }));
  for (let i = 0; i < config.workers; i++) fork(0);
}
