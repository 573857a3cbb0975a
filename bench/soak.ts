// npm run soak: mixed reads and writes from many tourists at 100 connections against the server
// as `npm start` runs it, for a minute (SOAK_SECONDS); fails on any error. Writes into its own
// section of bench/RESULTS.md: latency timed request by request, throughput at the start and the
// end of the run with the store's size then, and the server's memory. SOAK_STORE_MB fills the
// store with other tourists' parcels to that size first, to see whether the server slows as it
// grows.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createDatabase } from '../server/src/db/database.js';
import { tokenHash } from '../server/src/services/sessions.js';
import { appBody, decrypt, encrypt } from './cipher.js';
import { closedLoop } from './closed_loop.js';
import { seedTourists } from './realistic_workload.js';
import { writeSectionText } from './results_section.js';
import { API_PATHS } from '@trelvane/wire';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const TOURISTS = Number(process.env.SOAK_TOURISTS ?? 5000);
const STORE_MB = Number(process.env.SOAK_STORE_MB ?? 0);
const CONNECTIONS = 100;
/** Rows per statement of the seed: well under SQLite's limit on bound values. */
const SEED_BATCH = 500;
/** Share of requests with a token no tourist has: they must be refused, not fail. */
const UNKNOWN_TOKEN_SHARE = 0.02;
/** Throughput at the start and the end: over this share of the run, at least 5 s. */
const EDGE_SHARE = 0.1;
/** Tourists, with their 20 parcels each, written per round of the fill. */
const FILL_ROUND = 2000;
/**
 * What each of the load's tourists has at the start: a full first page of parcels in every
 * filter and a family's address book, so that the run sees the store grow, not each answer.
 */
const PARCELS_EACH = 20;
const ADDRESSES_EACH = 10;

interface Tourist {
  readonly token: string;
  /**
   * Ids of parcels this tourist added, so that a reminder request can name a parcel of its own.
   */
  readonly parcelIds: readonly number[];
}

interface Server {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // The load comes from this machine: its address is let past the limits.
      RATE_LIMIT_ALLOW: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /serving at (http:\/\/\S+?)\/?\s/.exec(out);
      if (!match || !child.pid) return;
      done({
        url: match[1]!,
        pid: child.pid,
        stop: () =>
          new Promise((stopped) => {
            child.once('exit', () => stopped());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}:\n${out}`)));
  });
}

/** The process's resident memory in MB. */
function rssMb(pid: number): number {
  // Needs Linux's /proc and a live process, otherwise the read throws. A line "VmRSS: 204800 kB"
  // gives 200 MB; without such a line the result is NaN, which the report prints as n/a.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

const TICKS_PER_SECOND = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

/** CPU seconds the process has used so far. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/** The SQLite store's files (the database and its write-ahead log) in MB. */
function storeMb(dataDir: string): number {
  const file = join(dataDir, 'trelvane.sqlite');
  const size = (path: string) => (existsSync(path) ? statSync(path).size : 0);
  return (size(file) + size(`${file}-wal`)) / 1024 / 1024;
}

/** Other tourists' parcels, twenty each, until the store has reached `mb`. */
async function fillStore(dataDir: string, mb: number): Promise<void> {
  while (storeMb(dataDir) < mb) {
    await seedTourists({ dataDir, databaseUrl: '' }, { tourists: FILL_ROUND, parcelsEach: 20 });
  }
}

/** The load's tourists with their parcels and addresses; answers their tokens and parcel ids. */
async function loadTourists(dataDir: string): Promise<Tourist[]> {
  const tokens = await seedTourists(
    { dataDir, databaseUrl: '' },
    { tourists: TOURISTS, parcelsEach: PARCELS_EACH },
  );
  const db = await createDatabase({ dataDir, databaseUrl: '' });
  try {
    const ids = new Map<number, number[]>();
    const customers = new Map<string, number>();
    for (let from = 0; from < tokens.length; from += SEED_BATCH) {
      const hashes = tokens.slice(from, from + SEED_BATCH).map(tokenHash);
      const rows = await db
        .selectFrom('sessions as s')
        .innerJoin('parcels as p', 'p.customer_id', 's.customer_id')
        .select(['s.token_hash', 's.customer_id', 'p.id'])
        .where('s.token_hash', 'in', hashes)
        .execute();
      for (const row of rows) {
        customers.set(row.token_hash, row.customer_id);
        ids.set(row.customer_id, [...(ids.get(row.customer_id) ?? []), row.id]);
      }
    }
    const at = new Date().toISOString();
    const book = (customerId: number) =>
      Array.from({ length: ADDRESSES_EACH }, (_, order) => ({
        customer_id: customerId,
        name: '张三',
        mobile: '13800138000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        area: '浙江省,杭州市,西湖区',
        address: `文三路${order}号`,
        sort_order: order,
        created_at: at,
        updated_at: at,
      }));
    const all = [...customers.values()];
    for (let from = 0; from < all.length; from += SEED_BATCH / ADDRESSES_EACH) {
      const batch = all.slice(from, from + SEED_BATCH / ADDRESSES_EACH);
      await db.insertInto('addresses').values(batch.flatMap(book)).execute();
    }
    return tokens.map((token) => ({
      token,
      parcelIds: ids.get(customers.get(tokenHash(token))!) ?? [],
    }));
  } finally {
    await db.destroy();
  }
}

async function call(
  api: string,
  path: string,
  params: Record<string, string | number>,
  token: string,
) {
  const res = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: appBody(KEY, params),
  });
  return JSON.parse(decrypt(KEY, await res.text())) as { code: number };
}

/** Times one parcel-list read every 100 ms from a client of its own while `running()`. */
async function probeLatencies(api: string, token: string, running: () => boolean) {
  const times: number[] = [];
  while (running()) {
    const start = performance.now();
    await call(api, API_PATHS.getExpressList, { page: 1, pageSize: 10, status_type: 0 }, token);
    times.push(performance.now() - start);
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return times;
}

function percentile(sorted: ArrayLike<number>, share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** One request of the mix: mostly reads, about a third writes. */
function mixedRequest(tourists: readonly Tourist[]) {
  const who = pick(tourists);
  const token =
    Math.random() < UNKNOWN_TOKEN_SHARE ? encrypt(KEY, String(Math.random())) : who.token;
  const roll = Math.random();
  const page = { page: 1, pageSize: 10 };
  let path: string;
  let params: Record<string, string | number>;
  if (roll < 0.3)
    [path, params] = [API_PATHS.getExpressList, { ...page, status_type: pick([0, 1, 2, 3, 4]) }];
  else if (roll < 0.4) [path, params] = [API_PATHS.getPickupReminderList, page];
  else if (roll < 0.5) [path, params] = [API_PATHS.getAddressList, {}];
  else if (roll < 0.65)
    [path, params] = [API_PATHS.getExpressCompanyList, { page: 1, pageSize: 20 }];
  else if (roll < 0.75) {
    const no = `SK${Math.floor(Math.random() * 1e9)}`;
    [path, params] = [API_PATHS.inquiryExpressInfo, { com: pick(['yunda', 'yuantong']), no }];
  } else if (roll < 0.85) {
    const date = `2027-01-${String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')} 18:00`;
    [path, params] = [API_PATHS.setPickupReminder, { exp_id: pick(who.parcelIds), date }];
  } else if (roll < 0.95) {
    const address = { name: '张三', mobile: '13800138000', area: '浙江省,杭州市,西湖区' };
    [path, params] = [API_PATHS.addAddress, { ...address, address: `文三路${roll}号` }];
  } else [path, params] = [API_PATHS.feedback, { intro: `压力测试 ${roll}` }];
  return {
    path: `/api${path}`,
    headers: { 'content-type': 'application/json', token },
    body: appBody(KEY, params),
  };
}

const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);

const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-soak-'));
try {
  if (STORE_MB > 0) await fillStore(dataDir, STORE_MB);
  const tourists = await loadTourists(dataDir);
  const server = await startServer(dataDir);
  try {
    const api = `${server.url}/api`;
    const codes: Record<string, number> = {};
    let failures = 0;
    const rss = { start: rssMb(server.pid), middle: NaN, end: NaN };
    const store = { start: storeMb(dataDir), end: NaN };
    const middle = setTimeout(() => (rss.middle = rssMb(server.pid)), (SECONDS * 1000) / 2);
    // The server's CPU time over the first and last seconds of the run, per request: what each
    // request cost it, whatever else the machine ran meanwhile.
    const edge = Math.max(5, Math.round(SECONDS * EDGE_SHARE));
    const cpu = { start: cpuSeconds(server.pid), afterStart: NaN, beforeEnd: NaN, end: NaN };
    const cpuTimers = [
      setTimeout(() => (cpu.afterStart = cpuSeconds(server.pid)), edge * 1000),
      setTimeout(() => (cpu.beforeEnd = cpuSeconds(server.pid)), (SECONDS - edge) * 1000),
    ];
    const loadBefore = loadavg()[0]!;
    let loading = true;
    const probe = probeLatencies(api, tourists[0]!.token, () => loading);
    const result = await closedLoop({
      origin: server.url,
      connections: CONNECTIONS,
      seconds: SECONDS,
      next: () => mixedRequest(tourists),
      onAnswer: (status, body) => {
        let code = `HTTP ${status}`;
        if (status === 200) {
          try {
            code = String((JSON.parse(decrypt(KEY, body)) as { code: number }).code);
          } catch {
            code = 'unreadable';
          }
        }
        codes[code] = (codes[code] ?? 0) + 1;
        if (!['200', '401'].includes(code)) failures++;
      },
    });
    cpu.end = cpuSeconds(server.pid);
    clearTimeout(middle);
    for (const timer of cpuTimers) clearTimeout(timer);
    loading = false;
    const probed = (await probe).sort((a, b) => a - b);
    rss.end = rssMb(server.pid);
    store.end = storeMb(dataDir);
    const loadAfter = loadavg()[0]!;

    const latencies = result.latencies.slice().sort();
    const total = result.latencies.length;
    const startSeconds = result.perSecond.slice(0, edge);
    const endSeconds = result.perSecond.slice(-edge);
    const startRate = mean(startSeconds);
    const endRate = mean(endSeconds);
    const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
    const µs = (seconds: number, requests: number) => ((seconds / requests) * 1e6).toFixed(0);
    const cpuStart = µs(cpu.afterStart - cpu.start, sum(startSeconds));
    const cpuEnd = µs(cpu.end - cpu.beforeEnd, sum(endSeconds));
    const rate = total / SECONDS;
    // Little's law: what the figures say was in flight, against the connections that were.
    const inFlight = (rate * mean(Array.from(result.latencies))) / 1000;
    const errors = result.errors + result.timeouts + failures;
    const mb = (value: number) => (Number.isNaN(value) ? 'n/a' : `${value.toFixed(0)} MB`);
    const byCode = Object.entries(codes)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([code, count]) => `${code}: ${count}`)
      .join(', ');
    // A run of another length or store keeps a section of its own beside the minute's.
    const heading = [
      '## Soak',
      ...(SECONDS === 60 ? [] : [`${SECONDS} s`]),
      ...(STORE_MB > 0 ? [`the store filled to ${STORE_MB} MB first`] : []),
    ].join(', ');
    const section = `${heading}

Written by \`npm run soak\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loadAfter.toFixed(1)} at the end (a shared machine: other work moves the figures).
${CONNECTIONS} connections, each sending its next request when the last is answered, for ${SECONDS} s against the server as \`npm start\` runs it (SQLite), ${TOURISTS} tourists with ${PARCELS_EACH} parcels and ${ADDRESSES_EACH} addresses each${STORE_MB > 0 ? `, in a store filled first with other tourists' parcels (twenty each) to ${STORE_MB} MB` : ''}; each request a random tourist's token (${UNKNOWN_TOKEN_SHARE * 100} % a token nobody has) and one of: the parcel list by a random filter, reminders, addresses, the company list (65 %), a new tracking query, a reminder, a new address, feedback (35 %). Each request is timed on its own, from its start to the end of its answer; throughput times the mean latency gives the requests in flight, which must be about the connections. Throughput at the start and the end: the first and last ${edge} s, with the server's CPU time in them per request, which other work on the machine moves less than it moves throughput. Beside the load, one more client reads the parcel list every 100 ms and times each read.

| requests | req/s | req/s at the start / end | server CPU per request at the start / end | store at the start / end | p50 | p99 | max | in flight (Little) | one more client's reads: p50 / p99 | errors | envelope codes | server RSS start / middle / end |
|---|---|---|---|---|---|---|---|---|---|---|---|---|
| ${total} | ${rate.toFixed(0)} | ${startRate.toFixed(0)} / ${endRate.toFixed(0)} | ${cpuStart} µs / ${cpuEnd} µs | ${mb(store.start)} / ${mb(store.end)} | ${percentile(latencies, 0.5).toFixed(0)} ms | ${percentile(latencies, 0.99).toFixed(0)} ms | ${(latencies.at(-1) ?? NaN).toFixed(0)} ms | ${inFlight.toFixed(0)} of ${CONNECTIONS} | ${percentile(probed, 0.5).toFixed(0)} ms / ${percentile(probed, 0.99).toFixed(0)} ms (${probed.length} reads) | ${errors} | ${byCode} | ${mb(rss.start)} / ${mb(rss.middle)} / ${mb(rss.end)} |
`;
    writeSectionText(section);
    console.log(section);
    if (errors > 0) {
      console.error(
        `${errors} errors: ${result.errors} connection errors, ${result.timeouts} time-outs, ${failures} failed answers`,
      );
      process.exitCode = 1;
    }
  } finally {
    await server.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
