// Four server processes on one port against one, on PostgreSQL, under the realistic workload:
// one seeded store, both servers on it, loaded by turns with bare Node beside them to show what
// the load generator itself can drive.
// Runnable alone: DATABASE_URL=postgres://… node --import tsx bench/cluster_scaling.ts
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdtempSync, openSync, readFileSync, rmSync, closeSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { createDatabase, whileSchemasHeld } from '../server/src/db/database.js';
import { machineTime, runQueueWait } from './machine_cpu.js';
import { coresUsed, cpuSnapshot } from './process_cpu.js';
import { bareAnswer } from './bare_answer.js';
import { startPrinting, type Started } from './processes.js';
import {
  PARCELS_EACH,
  TOURISTS,
  listBodies,
  loadRandomly,
  seedTourists,
  type Load,
} from './realistic_workload.js';
import { writeSection } from './results_section.js';
import { median } from './median.js';
import { API_PATHS } from '@trelvane/wire';

const root = resolve(import.meta.dirname, '..');
const HEADING = 'Several server processes on PostgreSQL';
const WORKERS = 4;
/**
 * A hundred per process of the four: each request waits on several database round trips, and
 * with fewer in flight the four sit partly idle (at 100 they used 0.6 of a core each, at 400 all).
 */
const CONNECTIONS = 400;
const GOAL = 3.5;

/** A load, with the cores each side used on average while it ran. */
interface Measured extends Load {
  readonly cores: {
    readonly generator: number;
    readonly server: number;
    readonly database: number;
    /** Everything else on the machine: other runs, and what the primary and the OS spend. */
    readonly others: number;
    /** Taken by the host from this machine's cores. */
    readonly stolen: number;
  };
  /** The share of the time each server process's main thread was ready but had no core. */
  readonly waiting: number;
}

interface Round {
  readonly node: Measured;
  readonly one: Measured;
  readonly four: Measured;
}

interface RunningServer extends Started {
  readonly pid: number;
}

async function createSchema(databaseUrl: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
}

/** Dropped under the server-wide schema lock, which other runs' migrations take too. */
async function dropSchema(store: { dataDir: string; databaseUrl: string }, schema: string) {
  const db = await createDatabase(store);
  try {
    await whileSchemasHeld(db, (held) => held.schema.dropSchema(schema).cascade().execute());
  } finally {
    await db.destroy();
  }
}

/**
 * The real server, its log lines (the default level, one per request) going to a file as a
 * deployment's would, so the load generator spends nothing on reading them.
 */
async function startServer(env: Record<string, string>, logFile: string): Promise<RunningServer> {
  const out = openSync(logFile, 'w');
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  delete childEnv.LOG_LEVEL;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: childEnv,
    stdio: ['ignore', out, 'inherit'],
  });
  closeSync(out);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const deadline = Date.now() + 60_000;
  for (;;) {
    const url = /serving at (http:\/\/[^\s/]+)/.exec(readFileSync(logFile, 'utf8'))?.[1];
    if (url) {
      return {
        url,
        pid: child.pid!,
        stop: async () => {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      };
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${readFileSync(logFile, 'utf8')}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

/**
 * Requests the server logged as failed. It answers them with a 200 and its "busy" envelope, as
 * the app expects, so the load generator counts them as answered.
 */
async function failedInLog(logFile: string): Promise<number> {
  let failed = 0;
  for await (const line of createInterface({ input: createReadStream(logFile) })) {
    if (line.includes('"level":50')) failed++;
  }
  return failed;
}

interface Target {
  readonly url: string;
  readonly pid: number;
  /** Processes that serve, for the share of each that waited for a core. */
  readonly processes: number;
}

async function loadMeasured(
  { url, pid: serverPid, processes }: Target,
  tokens: readonly string[],
  bodies: readonly string[],
  seconds: number,
): Promise<Measured> {
  const before = cpuSnapshot();
  // The primary and its workers.
  const ofServer = (pid: number, { parent }: { parent: number }) =>
    pid === serverPid || parent === serverPid;
  const serverPids = [...before].filter(([pid, process]) => ofServer(pid, process)).map(([p]) => p);
  const machineBefore = machineTime();
  const waitBefore = runQueueWait(serverPids);
  const started = performance.now();
  const load = await loadRandomly(url, tokens, bodies, { connections: CONNECTIONS, seconds });
  const after = cpuSnapshot();
  const machineAfter = machineTime();
  const took = (performance.now() - started) / 1000;
  const waited = runQueueWait(serverPids) - waitBefore;
  const used = (pick: Parameters<typeof coresUsed>[3]) => coresUsed(before, after, took, pick);
  const generator = used((pid) => pid === process.pid);
  const server = used(ofServer);
  const database = used((_, { name }) => name === 'postgres');
  const busy = (machineAfter.busy - machineBefore.busy) / took;
  return {
    ...load,
    cores: {
      generator,
      server,
      database,
      others: Math.max(0, busy - generator - server - database),
      stolen: (machineAfter.stolen - machineBefore.stolen) / took,
    },
    waiting: waited / took / processes,
  };
}

function figure(rounds: readonly Round[], pick: (round: Round) => Load): string {
  const rps = rounds.map((round) => pick(round).rps);
  const errors = rounds.reduce((sum, round) => sum + pick(round).errors, 0);
  const p99 = Math.max(...rounds.map((round) => pick(round).p99));
  return `${median(rps).toFixed(0)} req/s (${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)}), p99 ${p99} ms, ${errors} errors`;
}

function cpuRow(label: string, loads: readonly Measured[]): string {
  const of = (pick: (load: Measured) => number) => median(loads.map(pick));
  const perRequest = (cores: (load: Measured) => number) =>
    `${of((load) => (cores(load) / load.rps) * 1000).toFixed(2)} ms`;
  return `| ${label} | ${of((l) => l.rps).toFixed(0)} | ${of((l) => l.cores.server).toFixed(2)} | ${perRequest((l) => l.cores.server)} | ${of((l) => l.cores.database).toFixed(2)} | ${perRequest((l) => l.cores.database)} | ${of((l) => l.cores.generator).toFixed(2)} | ${of((l) => l.cores.others).toFixed(2)} | ${of((l) => l.cores.stolen).toFixed(2)} | ${(of((l) => l.waiting) * 100).toFixed(1)} % |`;
}

/** Each round's ratio beside what the rest of the machine did during its two turns. */
function roundRow(round: Round, index: number): string {
  const both = (pick: (load: Measured) => number) =>
    `${pick(round.one).toFixed(2)} / ${pick(round.four).toFixed(2)}`;
  const waiting = (load: Measured) => `${(load.waiting * 100).toFixed(1)} %`;
  const perRequest = (load: Measured) => ((load.cores.server / load.rps) * 1000).toFixed(2);
  return `| ${index + 1} | ${(round.four.rps / round.one.rps).toFixed(2)} × | ${round.one.rps.toFixed(0)} / ${round.four.rps.toFixed(0)} | ${perRequest(round.one)} / ${perRequest(round.four)} ms | ${both((l) => l.cores.others)} | ${both((l) => l.cores.stolen)} | ${waiting(round.one)} / ${waiting(round.four)} |`;
}

/** Long enough for the store's buffers and every process's compiled code to settle. */
const WARM_UP_SECONDS = 6;

async function measure(databaseUrl: string, seconds: number, rounds: number) {
  const schema = `bench_cluster_${randomBytes(4).toString('hex')}`;
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-cluster-'));
  const store = { dataDir, databaseUrl: url.toString() };
  const started: Started[] = [];
  await createSchema(databaseUrl, schema);
  try {
    const seedStart = performance.now();
    const tokens = await seedTourists(store);
    const seedSeconds = (performance.now() - seedStart) / 1000;
    const env = {
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: store.databaseUrl,
      // The load comes from this machine: its address is let past the per-address limits.
      RATE_LIMIT_ALLOW: '127.0.0.1',
    };
    const one = await startServer({ ...env, WORKERS: '1' }, join(dataDir, 'one.log'));
    started.push(one);
    const four = await startServer({ ...env, WORKERS: String(WORKERS) }, join(dataDir, 'four.log'));
    started.push(four);
    const bodies = listBodies();
    const sample = await fetch(`${one.url}/api${API_PATHS.getExpressList}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: tokens[0]! },
      body: bodies[0]!,
    });
    const bare = await startPrinting(
      process.execPath,
      ['bench/bare_server.mjs'],
      bareAnswer(sample.headers, await sample.text()),
      root,
    );
    started.push(bare);
    const targets = {
      node: { url: bare.url, pid: 0, processes: 1 },
      one: { url: `${one.url}/api${API_PATHS.getExpressList}`, pid: one.pid, processes: 1 },
      four: {
        url: `${four.url}/api${API_PATHS.getExpressList}`,
        pid: four.pid,
        processes: WORKERS,
      },
    };
    const loadOn = (target: Target, time: number) => loadMeasured(target, tokens, bodies, time);
    for (const target of Object.values(targets)) await loadOn(target, WARM_UP_SECONDS);
    const measured: Round[] = [];
    for (let round = 0; round < rounds; round++) {
      const node = await loadOn(targets.node, seconds);
      // Every other round the four go first, so that a machine getting busier or quieter over
      // the run weighs on both alike instead of always on the second turn.
      if (round % 2 === 0) {
        const oneLoad = await loadOn(targets.one, seconds);
        measured.push({ node, one: oneLoad, four: await loadOn(targets.four, seconds) });
      } else {
        const fourLoad = await loadOn(targets.four, seconds);
        measured.push({ node, four: fourLoad, one: await loadOn(targets.one, seconds) });
      }
    }
    // Stopped first, so that every line they logged is in the files.
    await Promise.all([one.stop(), four.stop()]);
    const failed =
      (await failedInLog(join(dataDir, 'one.log'))) +
      (await failedInLog(join(dataDir, 'four.log')));
    return { rounds: measured, seedSeconds, failed };
  } finally {
    await Promise.all(started.map((server) => server.stop()));
    await dropSchema(store, schema);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Measures and writes its section of bench/RESULTS.md; without PostgreSQL, says so there. */
export async function clusterScaling(): Promise<string> {
  const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  // Other runs' load comes in bursts of seconds, and it slows the four far more than the one (they
  // need some seven cores at once, the one two): longer turns average over more of it.
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
  const machine = `${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`;
  const date = new Date().toISOString().slice(0, 10);
  if (!databaseUrl) {
    const text = `Not measured on ${date}: set DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL server.`;
    writeSection(HEADING, text);
    return text;
  }
  const load = [loadavg()[0]!];
  const run = await measure(databaseUrl, seconds, rounds);
  load.push(loadavg()[0]!);
  const ratios = run.rounds.map(({ one, four }) => four.rps / one.rps);
  const errors = run.rounds.reduce((sum, r) => sum + r.one.errors + r.four.errors, 0);
  const met = median(ratios) >= GOAL && errors === 0 && run.failed === 0;
  const text = `Written by \`node --import tsx bench/cluster_scaling.ts\` on ${date}, ${machine}, ${availableParallelism()} usable; load average (1 min) ${load.map((l) => l.toFixed(1)).join(' → ')}, other work included; seeding took ${run.seedSeconds.toFixed(0)} s.

${TOURISTS.toLocaleString('en')} tourists with ${PARCELS_EACH} parcels each in one PostgreSQL schema, served by \`WORKERS=1\` and by
\`WORKERS=${WORKERS}\` at once (each at the default log level, to a file). autocannon in one process,
${CONNECTIONS} connections, each request with a random tourist's token and a random one of the home
tab's list requests, with that tourist's own device id; bare Node answers one such page's bytes to the same load. All warmed ${WARM_UP_SECONDS} s,
then loaded by turns (bare Node, then one and ${WORKERS}, every other round ${WORKERS} first), ${seconds} s each, ${rounds} rounds: medians with the
rounds' range, p99 the worst round's, the ratio each round's in brackets. PostgreSQL runs on the
same machine. Goal: ${WORKERS} processes ≥ ${GOAL} × one, with no errors and no request the servers
logged as failed (${run.failed} in this run; they are answered with a 200, so the load generator
does not count them).

| ${WORKERS} processes | one process | bare Node | ${WORKERS} / one | goal |
|---|---|---|---|---|
| ${figure(run.rounds, (r) => r.four)} | ${figure(run.rounds, (r) => r.one)} | ${figure(run.rounds, (r) => r.node)} | ${median(ratios).toFixed(2)} × (${ratios.map((r) => r.toFixed(2)).join(', ')}) | ${met ? 'met' : 'MISSED'} |

Where the time went (medians of the rounds, from /proc): cores each side used while loaded, and
CPU time per answered request. The server is the primary with its workers; PostgreSQL is all of
the machine's PostgreSQL processes, other runs' included. ${WORKERS} processes at ${WORKERS} × one's rate need
${WORKERS} × one's server and database cores, left over by whatever else the machine runs. Each
process's event loop is busy all the time under this load, so a process serves as fast as its main
thread gets a core: the last column is the share of the time that thread was ready but waited for
one (from /proc/PID/schedstat), beside the cores the rest of the machine used and the host took.

| server | req/s | server cores | server CPU per request | PostgreSQL cores | its CPU per request | load generator cores | other cores busy | cores stolen by the host | each process waiting for a core |
|---|---|---|---|---|---|---|---|---|---|
${cpuRow(
  'one process',
  run.rounds.map((r) => r.one),
)}
${cpuRow(
  `${WORKERS} processes`,
  run.rounds.map((r) => r.four),
)}

Each round, one process's turn / ${WORKERS} processes' turn. A round's low ratio goes with the
${WORKERS} processes' main threads kept waiting for a core by the rest of the machine, or with a
turn whose CPU time per request was unlike the other's: a core shared on the host runs slower
without its time showing as stolen.

| round | ${WORKERS} / one | req/s | server CPU per request | other cores busy | cores stolen by the host | each process waiting for a core |
|---|---|---|---|---|---|---|
${run.rounds.map(roundRow).join('\n')}`;
  writeSection(HEADING, text);
  return text;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(await clusterScaling());
}
