// Background refresh on one process against the 快递100 stand-in: how many due parcels an hour
// the schedule refreshes, and the server's CPU per refresh (the stand-in runs in this process,
// so the provider's own time is not in it). Runnable alone: node --import tsx bench/refresh_throughput.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createDatabase } from '../server/src/db/database.js';
import { allChecked, seedDue } from '../server/src/test_support/due_parcels.js';
import {
  KUAIDI100_TEST_ACCOUNT,
  Kuaidi100StandIn,
} from '../server/src/test_support/kuaidi100_stand_in.js';
import { coresUsed, cpuSnapshot } from './process_cpu.js';
import { startBenchServer } from './processes.js';
import { writeSectionText } from './results_section.js';

const PARCELS = Number(process.env.BENCH_REFRESH_PARCELS ?? 5000);
const GOAL_PER_HOUR = 100_000;
const BUDGET_MS = 1;

interface Run {
  readonly perHour: number;
  readonly cpuMs: number;
  readonly calls: number;
}

async function run(standIn: Kuaidi100StandIn, prefix: string): Promise<Run> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-bench-refresh-'));
  const numbers = Array.from(
    { length: PARCELS },
    (_, i) => `${prefix}${String(i).padStart(9, '0')}`,
  );
  const db = await createDatabase({ dataDir, databaseUrl: '' });
  const before = standIn.server.requestsTo('/poll/query.do').length;
  try {
    await seedDue(db, standIn, numbers);
    const server = await startBenchServer(dataDir, {
      TRACKING_PROVIDER: 'kuaidi100',
      KUAIDI100_CUSTOMER: KUAIDI100_TEST_ACCOUNT.customer,
      KUAIDI100_KEY: KUAIDI100_TEST_ACCOUNT.key,
      KUAIDI100_URL: standIn.url,
      REFRESH_EVERY: '1000',
    });
    try {
      const cpu = cpuSnapshot();
      const started = Date.now();
      while (!(await allChecked(db, numbers))) await new Promise((done) => setTimeout(done, 100));
      const seconds = (Date.now() - started) / 1000;
      const cores = coresUsed(
        cpu,
        cpuSnapshot(),
        seconds,
        (_pid, child) => child.parent === process.pid,
      );
      return {
        perHour: (PARCELS / seconds) * 3600,
        cpuMs: (cores * seconds * 1000) / PARCELS,
        calls: standIn.server.requestsTo('/poll/query.do').length - before,
      };
    } finally {
      await server.stop();
    }
  } finally {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function refreshThroughputSection(): Promise<string> {
  const load = [loadavg()[0]!];
  const standIn = await Kuaidi100StandIn.start();
  try {
    const result = await run(standIn, 'YT8');
    load.push(loadavg()[0]!);
    const met = (ok: boolean) => (ok ? 'met' : '**missed**');
    return `## Background refresh

Written by \`node --import tsx bench/refresh_throughput.ts\` (a section of \`npm run bench\`) on ${new Date().toISOString().slice(0, 10)}; load average (1 min) ${load.map((l) => l.toFixed(1)).join(' → ')}, other work included.
${PARCELS} open parcels, each due, on one server process over SQLite (its in-process queue), each
refreshed by a real-time query of the 快递100 stand-in over HTTP (signed form, JSON read and
mapped), its trace kept, the parcel and its next refresh written. From the first look at
the schedule to the last parcel looked at; server CPU alone, from /proc: the stand-in runs in
the benchmark's process, so the provider's own time is not in it.

| refreshes an hour | goal | server CPU per refresh | budget | provider calls |
|---|---|---|---|---|
| ${Math.round(result.perHour).toLocaleString('en')} | ≥ ${GOAL_PER_HOUR.toLocaleString('en')}: ${met(result.perHour >= GOAL_PER_HOUR)} | ${result.cpuMs.toFixed(3)} ms | ≤ ${BUDGET_MS} ms: ${met(result.cpuMs <= BUDGET_MS)} | ${result.calls} (one per parcel: ${met(result.calls === PARCELS)}) |
`;
  } finally {
    await standIn.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const section = await refreshThroughputSection();
  writeSectionText(section);
  console.log(section);
}
