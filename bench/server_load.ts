// The API server under load, two ways: one token and one body, so every request hits every
// cache (beside a bare Fastify route and bare Node answering the same bytes), and the realistic
// workload of realistic_workload.ts (beside bare Node). Runnable alone:
// node --import tsx bench/server_load.ts; npm run bench takes both sections from here.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bareAnswer } from './bare_answer.js';
import { appBody, decrypt } from './cipher.js';
import { startBenchServer, startPrinting, type Started } from './processes.js';
import {
  REALISTIC_HEADING,
  realisticRow,
  realisticRun,
  realisticSection,
  type Load,
} from './realistic_workload.js';
import { writeSection } from './results_section.js';
import { median } from './median.js';
import { API_PATHS } from '@trelvane/wire';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
/** Rounds of the baselines then real, back to back: the machine's speed drifts less within one. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 50;

async function load(
  url: string,
  body: string,
  headers: Record<string, string>,
  duration = DURATION,
): Promise<Load> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration,
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function post(url: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  const text = await res.text();
  return {
    raw: text,
    headers: res.headers,
    envelope: JSON.parse(decrypt(KEY, text)) as { code: number; data: unknown },
  };
}

/** One round's load on each server: bare Node, bare Fastify, the real one. */
type Round = Readonly<Record<'node' | 'fastify' | 'real', Load>>;

/** Floors of the real server against the baselines in the same round. */
const FASTIFY_FLOOR = 0.7;
const NODE_FLOOR = 0.35;
const P99_CEILING_MS = 20;

const percent = (ratio: number) => (ratio * 100).toFixed(0);

function throughputRow(label: string, rounds: readonly Round[]): string {
  const toFastify = rounds.map(({ real, fastify }) => real.rps / fastify.rps);
  const toNode = rounds.map(({ real, node }) => real.rps / node.rps);
  const worst = (pick: (round: Round) => Load) => Math.max(...rounds.map((r) => pick(r).p99));
  const errors = rounds.reduce((sum, { real }) => sum + real.errors, 0);
  const met =
    median(toFastify) >= FASTIFY_FLOOR &&
    median(toNode) >= NODE_FLOOR &&
    worst((r) => r.real) < P99_CEILING_MS &&
    errors === 0;
  const figure = (pick: (round: Round) => Load) => {
    const rps = rounds.map((r) => pick(r).rps);
    return `${median(rps).toFixed(0)} req/s (${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)}), p99 ${worst(pick)} ms`;
  };
  return `| ${label} | ${figure((r) => r.real)}, ${errors} non-2xx or errors | ${figure((r) => r.fastify)} | ${figure((r) => r.node)} | ${percent(median(toFastify))} % (${toFastify.map(percent).join(', ')}) | ${percent(median(toNode))} % (${toNode.map(percent).join(', ')}) | ${met ? 'met' : 'MISSED'} |`;
}

/** One tourist, ten parcels, the same request again and again: every cache hits. */
async function cacheHitRows(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-bench-'));
  let server: Started | undefined;
  const bare: Started[] = [];
  try {
    server = await startBenchServer(dataDir);
    const api = `${server.url}/api`;
    const login = await post(`${api}${API_PATHS.touristLogin}`, appBody(KEY, {}));
    const token = (login.envelope.data as { token: string }).token;
    const auth = { token, showError: 'true' };
    const couriers = ['yuantong', 'yunda', 'shentong', 'jd', 'jtexpress'];
    for (let i = 0; i < 10; i++) {
      const found = await post(
        `${api}${API_PATHS.inquiryExpressInfo}`,
        appBody(KEY, { com: couriers[i % 5]!, no: `YT${7300000000 + i * 7919}` }),
        auth,
      );
      if (found.envelope.code !== 200)
        throw new Error(`adding a parcel failed: ${JSON.stringify(found.envelope)}`);
    }
    const rows: string[] = [];
    const cases: [string, string, Record<string, string | number>][] = [
      [
        '/exp/userList (10 parcels)',
        API_PATHS.getExpressList,
        { pageSize: 10, page: 1, status_type: 0 },
      ],
      ['/exp/company (first page)', API_PATHS.getExpressCompanyList, { pageSize: 20, page: 1 }],
    ];
    for (const [label, path, params] of cases) {
      const body = appBody(KEY, params);
      const answer = await post(`${api}${path}`, body, auth);
      if (answer.envelope.code !== 200) throw new Error(`${path} answered ${answer.envelope.code}`);
      const answerBytes = bareAnswer(answer.headers, answer.raw);
      for (const script of ['bench/bare_server.mjs', 'bench/bare_fastify.mjs']) {
        bare.push(await startPrinting(process.execPath, [script], answerBytes, root));
      }
      const [bareNode, bareFastify] = bare as [Started, Started];
      const url = `${api}${path}`;
      const fastifyUrl = `${bareFastify.url}/api${path}`;
      // All run hot before anything counts: the JIT and the caches settle in the first seconds.
      for (const target of [bareNode.url, fastifyUrl, url]) {
        await load(target, body, auth, WARM_UP_SECONDS);
      }
      const rounds: Round[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        rounds.push({
          node: await load(bareNode.url, body, auth),
          fastify: await load(fastifyUrl, body, auth),
          real: await load(url, body, auth),
        });
      }
      await Promise.all(bare.splice(0).map((started) => started.stop()));
      rows.push(throughputRow(label, rounds));
    }
    return rows;
  } finally {
    await Promise.all(bare.map((started) => started.stop()));
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const CACHE_HIT_HEADING = 'API server under load, every cache hit';

function cacheHitSection(rows: readonly string[]): string {
  return `autocannon, ${CONNECTIONS} connections, one tourist's token and one body for every request, so the
session, the decrypted values and the answer are all kept: the server's own cost per request.
Against the real server (SQLite, encrypted envelopes, token check, rate limiter and connection cap
with the load's address allowed, log level warn) and two baselines in their own processes that
answer the same bytes, header lines included: a bare Fastify route (which parses the JSON body)
and a bare Node \`http\` server. All are warmed up for ${WARM_UP_SECONDS} s, then loaded by turns, bare Node, bare Fastify, real, ${DURATION} s
each, ${ROUNDS} rounds: the figures are the medians of the rounds with their range, each ratio the
median of each round's ratio (each round's in brackets), p99 the worst round's. Floors: real ≥
${percent(FASTIFY_FLOOR)} % of bare Fastify and ≥ ${percent(NODE_FLOOR)} % of bare Node, p99 < ${P99_CEILING_MS} ms, no answer but 2xx.

| request | real server | bare Fastify | bare Node | real / Fastify | real / Node | floors |
|---|---|---|---|---|---|---|
${rows.join('\n')}`;
}

export interface ServerSections {
  /** Each section's heading and its text below it. */
  readonly sections: readonly (readonly [heading: string, text: string])[];
}

/** Both server sections, each with the machine's load while it ran. */
export async function serverSections(): Promise<ServerSections> {
  const loadNow = () => loadavg()[0]!.toFixed(1);
  const hitLoad = [loadNow()];
  const hit = await cacheHitRows();
  hitLoad.push(loadNow());
  const realisticRounds = Number(process.env.BENCH_REALISTIC_ROUNDS ?? 5);
  const run = await realisticRun({ seconds: DURATION, rounds: realisticRounds });
  const realisticLoad = [hitLoad[1]!, loadNow()];
  const machine = `${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}`;
  const stamp = (load: string[]) =>
    `Measured on ${new Date().toISOString().slice(0, 10)}, ${machine}; load average (1 min) ${load.join(' → ')} while it ran (the machine is shared: compare the ratios of one run, not figures across runs).`;
  return {
    sections: [
      [CACHE_HIT_HEADING, `${stamp(hitLoad)}\n\n${cacheHitSection(hit)}`],
      [
        REALISTIC_HEADING,
        `${stamp(realisticLoad)} Seeding took ${run.seedSeconds.toFixed(0)} s.\n\n${realisticSection(
          [realisticRow('/exp/userList, one process, SQLite', run)],
          DURATION,
          realisticRounds,
        )}`,
      ],
    ],
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { sections } = await serverSections();
  for (const [heading, text] of sections) {
    writeSection(heading, text);
    console.log(`## ${heading}\n\n${text}\n`);
  }
}
