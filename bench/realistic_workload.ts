// The API server on traffic like a real day's: many tourists, each with a full list, asking for
// random pages with their own tokens, so that sessions and pages mostly miss the caches. Seeds
// the store through the server's own db layer, then loads `${API_PATHS.getExpressList}` beside bare Node.
// Runnable alone: node --import tsx bench/realistic_workload.ts (DATABASE_URL for PostgreSQL).
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createDatabase } from '../server/src/db/database.js';
import { COURIERS } from '../server/src/services/couriers.js';
import { shownColumns } from '../server/src/services/parcels.js';
import { SESSION_MS, newToken, tokenHash } from '../server/src/services/sessions.js';
import { TrackingSimulator } from '../server/src/services/tracking/simulator.js';
import { appBody, decrypt } from './cipher.js';
import { bareAnswer } from './bare_answer.js';
import { startBenchServer, startPrinting, type Started } from './processes.js';
import { writeSection } from './results_section.js';
import { median } from './median.js';
import { API_PATHS } from '@trelvane/wire';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';

export interface Store {
  readonly dataDir: string;
  /** PostgreSQL; SQLite in `dataDir` when empty. */
  readonly databaseUrl: string;
}

export interface SeedOptions {
  readonly tourists?: number;
  readonly parcelsEach?: number;
  readonly now?: Date;
}

export const TOURISTS = 10_000;
export const PARCELS_EACH = 20;
const PAGE_SIZE = 10;
/** Rows per insert: well under SQLite's and PostgreSQL's limits on bound values. */
const BATCH = 500;

/** The phone of the tourist with this place in the seed's order. */
export const deviceIdOf = (index: number) => `bench-${index}`;

/**
 * Fills the store with tourists, each with `parcelsEach` parcels traced by the built-in simulator
 * and a session, written straight through the server's db layer (its migrations run first).
 * Answers the tourists' tokens, in the order of their ids.
 */
export async function seedTourists(store: Store, options: SeedOptions = {}): Promise<string[]> {
  const { tourists = TOURISTS, parcelsEach = PARCELS_EACH, now = new Date() } = options;
  const db = await createDatabase(store);
  const simulator = new TrackingSimulator();
  const at = now.toISOString();
  const tokens: string[] = [];
  try {
    for (let from = 0; from < tourists; from += BATCH) {
      const count = Math.min(BATCH, tourists - from);
      await db.transaction().execute(async (trx) => {
        const customers = await trx
          .insertInto('customers')
          .values(
            Array.from({ length: count }, (_, i) => ({
              device_id: deviceIdOf(from + i),
              model: 'bench',
              version: '0.1.0',
              channel: '004',
              app_client: '294776',
              nickname: `游客${100000 + from + i}`,
              login_type: 1,
              created_at: at,
            })),
          )
          .returning('id')
          .execute();
        const sessions = customers.map(({ id }) => {
          const token = newToken();
          tokens.push(token);
          return {
            token_hash: tokenHash(token),
            customer_id: id,
            expires_at: new Date(now.getTime() + SESSION_MS).toISOString(),
            created_at: at,
          };
        });
        await trx.insertInto('sessions').values(sessions).execute();
        const parcels = [];
        for (const [index, { id }] of customers.entries()) {
          for (let p = 0; p < parcelsEach; p++) {
            const courier = COURIERS[(index + p) % 10]!;
            const no = `BN${String((from + index) * parcelsEach + p).padStart(10, '0')}`;
            const result = await simulator.track({ com: courier.code, no, now });
            const events = result.events.map((e) => ({
              time: e.time.toISOString(),
              remark: e.remark,
            }));
            const shown = {
              name: '',
              company: courier.name,
              com: courier.code,
              no,
              status_detail: result.statusDetail,
              events: JSON.stringify(events),
            };
            parcels.push({
              customer_id: id,
              ...shown,
              ...shownColumns(shown),
              phone: courier.isNeed ? '1234' : '',
              created_at: at,
              updated_at: events.at(-1)?.time ?? at,
            });
          }
        }
        for (let i = 0; i < parcels.length; i += BATCH) {
          await trx
            .insertInto('parcels')
            .values(parcels.slice(i, i + BATCH))
            .execute();
        }
      });
    }
  } finally {
    await db.destroy();
  }
  return tokens;
}

/** Where a body names its phone, filled in for each request's tourist; no cipher text has "-". */
const DEVICE_ID = 'bench-device';

/**
 * The list requests a home tab makes: both pages of the whole list and each filter's first,
 * with DEVICE_ID where the phone's id goes.
 */
export function listBodies(key = KEY): string[] {
  const pages = Math.max(1, Math.ceil(PARCELS_EACH / PAGE_SIZE));
  const all = Array.from({ length: pages }, (_, i) => ({ page: i + 1, status_type: 0 }));
  const filtered = [1, 2, 3, 4].map((status_type) => ({ page: 1, status_type }));
  return [...all, ...filtered].map((query) =>
    appBody(key, { pageSize: PAGE_SIZE, ...query, deviceId: DEVICE_ID }),
  );
}

export interface Load {
  readonly rps: number;
  readonly p99: number;
  readonly errors: number;
}

export interface LoadOptions {
  readonly connections?: number;
  readonly seconds?: number;
}

/**
 * autocannon on `url`, each request a random tourist's: its token of `tokens` (in the order of
 * their ids) and a random one of `bodies` with its phone's id, as each phone sends its own.
 */
export async function loadRandomly(
  url: string,
  tokens: readonly string[],
  bodies: readonly string[],
  options: LoadOptions = {},
): Promise<Load> {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: options.connections ?? 50,
    duration: options.seconds ?? 5,
    headers: { 'content-type': 'application/json', showError: 'true' },
    requests: [
      {
        setupRequest: (request) => {
          const tourist = Math.floor(Math.random() * tokens.length);
          request.headers = { ...request.headers, token: tokens[tourist]! };
          request.body = pick(bodies).replace(DEVICE_ID, deviceIdOf(tourist));
          return request;
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** A tourist's first page, as the server answers it: the bytes the bare baseline sends. */
async function checkedAnswer(url: string, token: string, body: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body,
  });
  const raw = await res.text();
  const answer = JSON.parse(decrypt(KEY, raw)) as { code: number; data: { total: number } };
  if (answer.code !== 200 || answer.data.total !== PARCELS_EACH) {
    throw new Error(`a seeded tourist's list answered ${JSON.stringify(answer)}`);
  }
  return bareAnswer(res.headers, raw);
}

export interface RealisticOptions extends LoadOptions {
  /** Settings of the server beside the store's (e.g. WORKERS); the log level stays the default. */
  readonly env?: Record<string, string>;
  readonly rounds?: number;
  readonly tourists?: number;
  readonly databaseUrl?: string;
}

export interface RealisticRound {
  readonly node: Load;
  readonly real: Load;
}

export interface RealisticRun {
  readonly rounds: readonly RealisticRound[];
  /** The time the seeding took, in seconds. */
  readonly seedSeconds: number;
}

/**
 * Seeds a fresh store, starts the real server on it and bare Node with a page's bytes, warms both
 * and loads them by turns, same load generator, `rounds` times.
 */
export async function realisticRun(options: RealisticOptions = {}): Promise<RealisticRun> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-realistic-'));
  const store = { dataDir, databaseUrl: options.databaseUrl ?? '' };
  const started: Started[] = [];
  try {
    const seedStart = performance.now();
    const tokens = await seedTourists(store, { tourists: options.tourists });
    const seedSeconds = (performance.now() - seedStart) / 1000;
    const server = await startBenchServer(
      dataDir,
      { DATABASE_URL: store.databaseUrl, ...options.env },
      { defaultLogLevel: true },
    );
    started.push(server);
    const url = `${server.url}/api${API_PATHS.getExpressList}`;
    const bodies = listBodies();
    const sample = await checkedAnswer(url, tokens[0]!, bodies[0]!);
    const bare = await startPrinting(process.execPath, ['bench/bare_server.mjs'], sample, root);
    started.push(bare);
    const load = { connections: options.connections, seconds: 2 };
    await loadRandomly(bare.url, tokens, bodies, load);
    await loadRandomly(url, tokens, bodies, load);
    const rounds: RealisticRound[] = [];
    for (let round = 0; round < (options.rounds ?? 5); round++) {
      rounds.push({
        node: await loadRandomly(bare.url, tokens, bodies, options),
        real: await loadRandomly(url, tokens, bodies, options),
      });
    }
    return { rounds, seedSeconds };
  } finally {
    await Promise.all(started.map((process) => process.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Real server against bare Node in one process. */
export const REALISTIC_FLOOR = 0.1;

/** One table row: medians, each round's ratio, the worst p99, the verdict against `floor`. */
export function realisticRow(label: string, run: RealisticRun, floor = REALISTIC_FLOOR): string {
  const { rounds } = run;
  const ratios = rounds.map(({ real, node }) => real.rps / node.rps);
  const errors = rounds.reduce((sum, { real }) => sum + real.errors, 0);
  const figure = (pick: (round: RealisticRound) => Load) =>
    `${median(rounds.map((r) => pick(r).rps)).toFixed(0)} req/s (${Math.min(...rounds.map((r) => pick(r).rps)).toFixed(0)}–${Math.max(...rounds.map((r) => pick(r).rps)).toFixed(0)}), p99 ${Math.max(...rounds.map((r) => pick(r).p99))} ms`;
  const percent = (ratio: number) => (ratio * 100).toFixed(1);
  const met = median(ratios) >= floor && errors === 0;
  return `| ${label} | ${figure((r) => r.real)}, ${errors} non-2xx or errors | ${figure((r) => r.node)} | ${percent(median(ratios))} % (${ratios.map(percent).join(', ')}) | ${met ? 'met' : 'MISSED'} |`;
}

export const REALISTIC_HEADING = 'API server on a realistic workload';

/** The section's text below its heading, around the rows. */
export function realisticSection(rows: readonly string[], seconds: number, rounds: number): string {
  return `${TOURISTS.toLocaleString('en')} tourists with ${PARCELS_EACH} parcels each (simulator traces, seeded through the
server's db layer), one session each. autocannon, 50 connections, every request with a random
tourist's token and a random one of the home tab's list requests (both pages of the whole list,
the first page of each filter) with that tourist's own device id, as each phone sends its own:
sessions, bodies and pages mostly miss the server's caches. The server
runs at the default log level (one line per request, to a pipe the bench drains). Bare Node
answers one such page's bytes and gets the same requests from the same load generator. Both
warmed 2 s, then loaded by turns, ${seconds} s each, ${rounds} rounds: medians with the rounds'
range, each round's ratio in brackets, p99 the worst round's. Floor: real ≥ ${(REALISTIC_FLOOR * 100).toFixed(0)} % of bare Node.

| workload | real server | bare Node | real / Node | floor |
|---|---|---|---|---|
${rows.join('\n')}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
  const databaseUrl = process.env.DATABASE_URL ?? '';
  const load = [loadavg()[0]!];
  const run = await realisticRun({ seconds, rounds, databaseUrl });
  load.push(loadavg()[0]!);
  const engine = databaseUrl ? 'PostgreSQL' : 'SQLite';
  const row = realisticRow(`/exp/userList, one process, ${engine}`, run);
  const text = `Written by \`node --import tsx bench/realistic_workload.ts\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; load average (1 min) ${load.map((l) => l.toFixed(1)).join(' → ')}; seeding took ${run.seedSeconds.toFixed(0)} s.

${realisticSection([row], seconds, rounds)}`;
  writeSection(REALISTIC_HEADING, text);
  console.log(text);
}
