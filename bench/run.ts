// npm run bench: measures the budgets of bench/RESULTS.md, each beside a baseline taken in the
// same run on the same machine, and writes the ratios.
import autocannon from 'autocannon';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { cbc } from '@noble/ciphers/aes.js';
import { appBody, decrypt, encrypt } from './cipher.js';
import { startPrinting, type Started } from './processes.js';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
/** Rounds of bare then real, back to back: the machine's speed drifts less within a pair. */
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

async function serverThroughput(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-bench-'));
  let server: Started | undefined;
  let bare: Started | undefined;
  try {
    server = await startPrinting(
      process.execPath,
      ['--import', 'tsx', 'server/src/server.ts'],
      { PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMIT_MAX: '100000000' },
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
      bare = await startPrinting(
        process.execPath,
        ['bench/bare_server.mjs'],
        { BARE_BODY: Buffer.from(answer.raw).toString('base64') },
        root,
      );
      const url = `${api}${path}`;
      // Both run hot before anything counts: the JIT and the caches settle in the first seconds.
      await load(bare.url, body, auth, WARM_UP_SECONDS);
      await load(url, body, auth, WARM_UP_SECONDS);
      const pairs: { base: Load; real: Load }[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        pairs.push({ base: await load(bare.url, body, auth), real: await load(url, body, auth) });
      }
      await bare.stop();
      bare = undefined;
      const ratio = median(pairs.map(({ real, base }) => real.rps / base.rps));
      const realRps = median(pairs.map(({ real }) => real.rps));
      const baseRps = median(pairs.map(({ base }) => base.rps));
      const worstP99 = Math.max(...pairs.map(({ real }) => real.p99));
      const errors = pairs.reduce((sum, { real }) => sum + real.errors, 0);
      const met = ratio >= 0.4 && worstP99 < 50 && errors === 0;
      rows.push(
        `| ${label} | ${realRps.toFixed(0)} req/s, p99 ${worstP99} ms, ${errors} errors | ${baseRps.toFixed(0)} req/s, p99 ${Math.max(...pairs.map(({ base }) => base.p99))} ms | ${(ratio * 100).toFixed(0)} % (${pairs.map(({ real, base }) => ((real.rps / base.rps) * 100).toFixed(0)).join(', ')}) | ≥ 40 %, p99 < 50 ms: ${met ? 'met' : 'MISSED'} |`,
      );
    }
    return rows;
  } finally {
    await bare?.stop();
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

const server = await serverThroughput();
const cipher = cipherCost();
const bytes = firstScreenBytes();
const report = `# Benchmark results

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}.
Each figure stands beside a baseline measured in the same run.

## API server under load

autocannon, ${CONNECTIONS} connections, against the real server (SQLite, encrypted envelopes, token
check) and against a bare Node \`http\` server in its own process that answers the same bytes. Both
are warmed up for ${WARM_UP_SECONDS} s, then loaded by turns, bare then real, ${DURATION} s each, ${ROUNDS} rounds: the
figures are the medians of the rounds, the ratio the median of each round's ratio (each round's
in brackets), p99 the worst round's.

| request | real server | bare server | real / bare | floor |
|---|---|---|---|---|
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
