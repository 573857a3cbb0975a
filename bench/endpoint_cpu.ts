// The server's CPU time per request of each busy API operation on real traffic (random tourists,
// so sessions, bodies and answers mostly miss the caches), beside a bare Fastify route answering
// the same bytes to the same requests. Runnable alone: node --import tsx bench/endpoint_cpu.ts;
// BENCH_ENDPOINTS (paths, comma-separated) measures only those, and BENCH_CPU_PROF (a folder)
// has the server write a CPU profile there when it stops, to find what a miss path spends.
import autocannon from 'autocannon';
import { API_PATHS } from '@trelvane/wire';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createDatabase } from '../server/src/db/database.js';
import { COURIERS } from '../server/src/services/couriers.js';
import { bareAnswer } from './bare_answer.js';
import { appBody, decrypt } from './cipher.js';
import { median } from './median.js';
import { cpuSecondsOf } from './process_cpu.js';
import { startBenchServer, startPrinting, type Started } from './processes.js';
import { deviceIdOf, listBodies, seedTourists } from './realistic_workload.js';
import { writeSection } from './results_section.js';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const TOURISTS = 10_000;
const CONNECTIONS = 50;
/** Every this many of a tourist's parcels has a pickup reminder. */
const REMINDER_EVERY = 4;

interface Endpoint {
  readonly path: string;
  /** Real server's CPU per request against bare Fastify's. */
  readonly goal: number;
  /** The body of one request of this tourist (its place in the seed's order). */
  body(tourist: number): string;
  /** The body whose answer the baseline sends; else one of `body`'s. */
  sample?(tourist: number): string;
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

const bodyOf = (tourist: number, params: Record<string, string | number>) =>
  appBody(KEY, { ...params, deviceId: deviceIdOf(tourist) });

function endpoints(): Endpoint[] {
  const lists = listBodies();
  return [
    {
      path: API_PATHS.getExpressList,
      goal: 3,
      body: (tourist) => pick(lists).replace('bench-device', deviceIdOf(tourist)),
      // The first page of the whole list: a full page, the largest answer of them.
      sample: (tourist) => lists[0]!.replace('bench-device', deviceIdOf(tourist)),
    },
    {
      // A number nobody asked for before, of any courier, with the phone digits some need.
      path: API_PATHS.inquiryExpressInfo,
      goal: 5,
      body: (tourist) => {
        const courier = pick(COURIERS);
        const no = `BQ${String(Math.floor(Math.random() * 1e10)).padStart(10, '0')}`;
        return bodyOf(tourist, {
          com: courier.code,
          no,
          ...(courier.isNeed ? { phone: '1234' } : {}),
        });
      },
    },
    { path: API_PATHS.updateExpress, goal: 5, body: (tourist) => bodyOf(tourist, {}) },
    {
      path: API_PATHS.getPickupReminderList,
      goal: 5,
      body: (tourist) => bodyOf(tourist, { pageSize: 10, page: 1 }),
    },
    {
      path: API_PATHS.getExpressCompanyList,
      goal: 5,
      body: (tourist) => bodyOf(tourist, { pageSize: 20, page: pick([1, 1, 1, 2]) }),
    },
  ];
}

interface Turn {
  /** CPU seconds of the serving process per answered request. */
  readonly cpu: number;
  readonly rps: number;
  readonly errors: number;
}

/** Loads `url` for `seconds` with random tourists' requests and takes the process's CPU time. */
async function turn(
  url: string,
  pid: number,
  tokens: readonly string[],
  endpoint: Endpoint,
  seconds: number,
): Promise<Turn> {
  const before = cpuSecondsOf(pid);
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': 'application/json', showError: 'true' },
    requests: [
      {
        setupRequest: (request) => {
          const tourist = Math.floor(Math.random() * tokens.length);
          request.headers = { ...request.headers, token: tokens[tourist]! };
          request.body = endpoint.body(tourist);
          return request;
        },
      },
    ],
  });
  const answered = result.requests.total;
  return {
    cpu: (cpuSecondsOf(pid) - before) / Math.max(1, answered),
    rps: result.requests.average,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** One real answer, checked, as the bytes the baseline sends. */
async function sampleAnswer(url: string, token: string, body: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, showError: 'true' },
    body,
  });
  const raw = await res.text();
  const { code } = JSON.parse(decrypt(KEY, raw)) as { code: number };
  if (code !== 200) throw new Error(`${url} answered code ${code}`);
  return bareAnswer(res.headers, raw);
}

/** Pickup reminders on every REMINDER_EVERY-th parcel, straight into the seeded store. */
async function seedReminders(dataDir: string): Promise<void> {
  const db = await createDatabase({ dataDir, databaseUrl: '' });
  try {
    const at = new Date().toISOString();
    await db
      .insertInto('reminders')
      .columns(['customer_id', 'parcel_id', 'date', 'created_at', 'updated_at'])
      .expression((eb) =>
        eb
          .selectFrom('parcels')
          .select([
            'customer_id',
            'id',
            eb.val('2027-01-10 18:30').as('date'),
            eb.val(at).as('created_at'),
            eb.val(at).as('updated_at'),
          ])
          .where(eb(eb('id', '%', REMINDER_EVERY), '=', 0)),
      )
      .execute();
  } finally {
    await db.destroy();
  }
}

export interface EndpointRow {
  readonly path: string;
  readonly goal: number;
  readonly real: readonly Turn[];
  readonly fastify: readonly Turn[];
}

export async function endpointCpuRun(seconds: number, rounds: number): Promise<EndpointRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-endpoints-'));
  const started: Started[] = [];
  try {
    const tokens = await seedTourists({ dataDir, databaseUrl: '' }, { tourists: TOURISTS });
    await seedReminders(dataDir);
    const profile = process.env.BENCH_CPU_PROF;
    const nodeOptions = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
    const server = await startBenchServer(dataDir, {}, { defaultLogLevel: true, nodeOptions });
    started.push(server);
    const only = process.env.BENCH_ENDPOINTS?.split(',');
    const rows: EndpointRow[] = [];
    for (const endpoint of endpoints().filter((e) => !only || only.includes(e.path))) {
      const url = `${server.url}/api${endpoint.path}`;
      const sample = await sampleAnswer(url, tokens[0]!, (endpoint.sample ?? endpoint.body)(0));
      const bare = await startPrinting(process.execPath, ['bench/bare_fastify.mjs'], sample, root);
      const bareUrl = `${bare.url}/api${endpoint.path}`;
      await turn(bareUrl, bare.pid, tokens, endpoint, 2);
      await turn(url, server.pid, tokens, endpoint, 2);
      const real: Turn[] = [];
      const fastify: Turn[] = [];
      for (let round = 0; round < rounds; round++) {
        fastify.push(await turn(bareUrl, bare.pid, tokens, endpoint, seconds));
        real.push(await turn(url, server.pid, tokens, endpoint, seconds));
      }
      await bare.stop();
      rows.push({ path: endpoint.path, goal: endpoint.goal, real, fastify });
    }
    return rows;
  } finally {
    await Promise.all(started.map((process) => process.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const µs = (seconds: number) => `${(seconds * 1e6).toFixed(0)} µs`;

function tableRow({ path, goal, real, fastify }: EndpointRow): string {
  const ratios = real.map((turn, index) => turn.cpu / fastify[index]!.cpu);
  const ratio = median(ratios);
  const errors = real.reduce((sum, turn) => sum + turn.errors, 0);
  const figure = (turns: readonly Turn[]) => {
    const cpu = turns.map((turn) => turn.cpu);
    return `${µs(median(cpu))} (${µs(Math.min(...cpu))}–${µs(Math.max(...cpu))}), ${median(turns.map((t) => t.rps)).toFixed(0)} req/s`;
  };
  const met = ratio <= goal && errors === 0;
  return `| ${path} | ${figure(real)}, ${errors} non-2xx or errors | ${figure(fastify)} | ${ratio.toFixed(1)}× (${ratios.map((r) => r.toFixed(1)).join(', ')}) | ≤ ${goal}×: ${met ? 'met' : 'MISSED'} |`;
}

export const ENDPOINT_CPU_HEADING = 'API server CPU per request, by operation';

export function endpointCpuSection(
  rows: readonly EndpointRow[],
  seconds: number,
  rounds: number,
  load: readonly number[],
): string {
  return `Measured on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; load average (1 min) ${load.map((l) => l.toFixed(1)).join(' → ')} while it ran (a shared machine: compare the ratios).

${TOURISTS.toLocaleString('en')} tourists with 20 parcels each, a pickup reminder on every ${REMINDER_EVERY}th (SQLite, seeded
through the server's db layer), the server as \`npm start\` runs it at its default log level.
autocannon, ${CONNECTIONS} connections, each request a random tourist's token and body with its own
device id: the list the home tab's requests, a tracking query of a number never asked before
(phone digits where the courier needs them), a refresh of all the tourist's parcels, the first
reminder page, a company page. Beside it a bare Fastify route answering one real answer's bytes
and header lines to the same requests. Server CPU time per answered request from /proc, by turns
(bare Fastify, then real), ${seconds} s each after 2 s of warming up, ${rounds} rounds: medians with their range,
the ratio each round's in brackets.

| operation | real server | bare Fastify | real / Fastify | goal |
|---|---|---|---|---|
${rows.map(tableRow).join('\n')}`;
}

/** Measures and answers the section's text; BENCH_SECONDS and BENCH_ROUNDS set the turns. */
export async function endpointCpuText(): Promise<string> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 4);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  const load = [loadavg()[0]!];
  const rows = await endpointCpuRun(seconds, rounds);
  load.push(loadavg()[0]!);
  return endpointCpuSection(rows, seconds, rounds, load);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const text = await endpointCpuText();
  writeSection(ENDPOINT_CPU_HEADING, text);
  console.log(text);
}
