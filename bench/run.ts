// npm run bench: measures the budgets of bench/RESULTS.md, each beside a baseline taken in the
// same run on the same machine, and writes the ratios.
import autocannon from 'autocannon';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { cbc } from '@noble/ciphers/aes.js';
import { appBody, decrypt, encrypt } from './cipher.js';
import { clusterScaling } from './cluster_scaling.js';
import { startPrinting, type Started } from './processes.js';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
/** Rounds of the baselines then real, back to back: the machine's speed drifts less within one. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 50;

interface Load {
  readonly rps: number;
  readonly p99: number;
  readonly errors: number;
}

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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function post(url: string, body: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  const text = await res.text();
  return { raw: text, envelope: JSON.parse(decrypt(KEY, text)) as { code: number; data: unknown } };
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
  const figure = (pick: (round: Round) => Load) =>
    `${median(rounds.map((r) => pick(r).rps)).toFixed(0)} req/s, p99 ${worst(pick)} ms`;
  return `| ${label} | ${figure((r) => r.real)}, ${errors} non-2xx or errors | ${figure((r) => r.fastify)} | ${figure((r) => r.node)} | ${percent(median(toFastify))} % (${toFastify.map(percent).join(', ')}) | ${percent(median(toNode))} % (${toNode.map(percent).join(', ')}) | ${met ? 'met' : 'MISSED'} |`;
}

async function serverThroughput(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-bench-'));
  let server: Started | undefined;
  const bare: Started[] = [];
  try {
    server = await startPrinting(
      process.execPath,
      ['--import', 'tsx', 'server/src/server.ts'],
      // The load comes from this machine: its address is let past the per-address limit.
      { PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMIT_ALLOW: '127.0.0.1' },
      root,
    );
    const api = `${server.url}/api`;
    const login = await post(`${api}/login/doRegisterTourist`, appBody(KEY, {}));
    const token = (login.envelope.data as { token: string }).token;
    const auth = { token, showError: 'true' };
    const couriers = ['yuantong', 'yunda', 'shentong', 'jd', 'jtexpress'];
    for (let i = 0; i < 10; i++) {
      const found = await post(
        `${api}/exp/seach`,
        appBody(KEY, { com: couriers[i % 5]!, no: `YT${7300000000 + i * 7919}` }),
        auth,
      );
      if (found.envelope.code !== 200)
        throw new Error(`adding a parcel failed: ${JSON.stringify(found.envelope)}`);
    }
    const rows: string[] = [];
    const cases: [string, string, Record<string, string | number>][] = [
      ['/exp/userList (10 parcels)', '/exp/userList', { pageSize: 10, page: 1, status_type: 0 }],
      ['/exp/company (first page)', '/exp/company', { pageSize: 20, page: 1 }],
    ];
    for (const [label, path, params] of cases) {
      const body = appBody(KEY, params);
      const answer = await post(`${api}${path}`, body, auth);
      if (answer.envelope.code !== 200) throw new Error(`${path} answered ${answer.envelope.code}`);
      const answerBytes = { BARE_BODY: Buffer.from(answer.raw).toString('base64') };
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

function cipherCost(): string[] {
  const key = new TextEncoder().encode(KEY);
  const text = JSON.stringify({
    code: 200,
    msg: '成功',
    data: { no: 'SF1234567890', status_name: '运输中' },
  });
  const rounds = 20_000;
  const time = (fn: () => void): number => {
    for (let i = 0; i < 500; i++) fn();
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) fn();
    return Number(process.hrtime.bigint() - start) / rounds / 1000;
  };
  const noble = time(() => {
    const sealed = cbc(key, key).encrypt(new TextEncoder().encode(text));
    new TextDecoder().decode(cbc(key, key).decrypt(sealed));
  });
  const node = time(() => decrypt(KEY, encrypt(KEY, text)));
  return [
    `| encrypt + decrypt one ${text.length}-character value | @noble/ciphers ${noble.toFixed(1)} µs | node:crypto ${node.toFixed(1)} µs | ${(noble / node).toFixed(1)} × |`,
  ];
}

function firstScreenBytes(): string[] {
  const dist = join(root, 'app/dist');
  if (!existsSync(join(dist, 'index.html')))
    execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // What a modern engine loads for the first screen: the module entry, its preloads and the CSS.
  const files = [
    ...html.matchAll(/<script type="module"[^>]*src="\.?\/?([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g),
  ].map((m) => m[1]!);
  // The first route's own chunk loads at start too.
  const splash = readdirSync(join(dist, 'static'))
    .filter((name) => /^splash_page-.*\.(js|css)$/.test(name) && !name.includes('legacy'))
    .map((name) => `static/${name}`);
  const bytes = [...new Set([...files, ...splash])].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
    0,
  );
  const budget = 150 * 1024;
  return [
    `| first screen JS + CSS (gzip) | ${(bytes / 1024).toFixed(1)} KB | budget 150 KB | ${((bytes / budget) * 100).toFixed(0)} % of budget | ${bytes <= budget ? 'met' : 'MISSED'} |`,
  ];
}

// Other work on the machine moves every figure; the load beside them says how much there was.
const loadBefore = loadavg()[0]!;
const server = await serverThroughput();
const loadAfter = loadavg()[0]!;
const cipher = cipherCost();
const bytes = firstScreenBytes();
const report = `# Benchmark results

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}.
Each figure stands beside a baseline measured in the same run. Load average (1 min) while the
servers were loaded: ${loadBefore.toFixed(1)} at the start, ${loadAfter.toFixed(1)} at the end.

## API server under load

autocannon, ${CONNECTIONS} connections, against the real server (SQLite, encrypted envelopes, token
check, rate limiter with the load's address allowed) and against two baselines in their own
processes that answer the same bytes: a bare Fastify route (which parses the JSON body) and a bare
Node \`http\` server. All are warmed up for ${WARM_UP_SECONDS} s, then loaded by turns, bare Node, bare Fastify,
real, ${DURATION} s each, ${ROUNDS} rounds: the figures are the medians of the rounds, each ratio the median of
each round's ratio (each round's in brackets), p99 the worst round's. Floors: real ≥ ${percent(FASTIFY_FLOOR)} % of
bare Fastify and ≥ ${percent(NODE_FLOOR)} % of bare Node, p99 < ${P99_CEILING_MS} ms, no answer but 2xx.

| request | real server | bare Fastify | bare Node | real / Fastify | real / Node | floors |
|---|---|---|---|---|---|---|
${server.join('\n')}

## Payload cipher

| work | app's cipher | baseline | ratio |
|---|---|---|---|
${cipher.join('\n')}

## First screen

| what | measured | baseline | ratio | verdict |
|---|---|---|---|---|
${bytes.join('\n')}
`;
writeFileSync(join(root, 'bench/RESULTS.md'), report);
console.log(report);
console.log(await clusterScaling());
