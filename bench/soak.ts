// npm run soak: a minute of mixed reads and writes from many tourists at 100 connections against
// the server as `npm start` runs it; fails on any error, and writes p99 and the server's memory
// at the start, the middle and the end into its own section of bench/RESULTS.md.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { appBody, decrypt, encrypt } from './cipher.js';
import { writeSectionText } from './results_section.js';

const root = resolve(import.meta.dirname, '..');
/**
 * The server inherits this process's environment, so a PAYLOAD_KEY set there reaches both sides.
 * When it is unset, the server's own default has to equal this one.
 */
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const SECONDS = Number(process.env.SOAK_SECONDS ?? 60);
const CONNECTIONS = 100;
/**
 * Keep it a multiple of 20: the setup below registers whole batches, so 210 would create 220
 * tourists while the report said 210.
 */
const TOURISTS = 200;
/** Share of requests with a token no tourist has: they must be refused, not fail. */
const UNKNOWN_TOKEN_SHARE = 0.02;
/**
 * Carries its own "## ", because `writeSectionText` receives heading and text as one string.
 */
const HEADING = '## Soak';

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

/**
 * Resolves once the server prints its address and rejects if it exits before that. Port 0 lets the
 * system choose a free port, which is why the address has to be read from the output.
 */
function startServer(dataDir: string): Promise<Server> {
  // Node runs the server directly, so the child's pid is the process whose memory is measured. The
  // settings after the spread override inherited ones; stdout is piped for the address, while
  // stderr goes straight to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // The load comes from this machine: its address is let past the per-address limits.
      RATE_LIMIT_ALLOW: '127.0.0.1',
      TOURIST_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    // Stays attached after the address is found, so the pipe goes on being drained; a full one
    // could hold the server up. Later calls of `done` change nothing.
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far, as the line may arrive in pieces. The whitespace required
      // after the address keeps a half-received port from matching, and a closing slash is left
      // out of the capture.
      const match = /serving at (http:\/\/\S+?)\/?\s/.exec(out);
      if (!match || !child.pid) return;
      done({
        url: match[1]!,
        pid: child.pid,
        stop: () =>
          new Promise((stopped) => {
            // Listens before the signal is sent, so the exit cannot be missed; callers may delete
            // the data directory once this resolves.
            child.once('exit', () => stopped());
            child.kill('SIGTERM');
          }),
      });
    });
    // Also fires on a normal stop, but by then the promise is settled and the rejection has no
    // effect.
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

/**
 * Returns the envelope whatever its code, leaving the check to the caller. An empty token sends no
 * token header, as registration needs.
 */
async function call(
  api: string,
  path: string,
  params: Record<string, string | number>,
  token = '',
): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: appBody(KEY, params),
  });
  return JSON.parse(decrypt(KEY, await res.text())) as { code: number; data: unknown };
}

async function tourist(api: string, index: number): Promise<Tourist> {
  const login = await call(api, '/login/doRegisterTourist', {});
  const { token } = login.data as { token: string };
  const parcelIds: number[] = [];
  for (const com of ['yunda', 'yuantong']) {
    // The courier name's length, 5 or 8, tells the two parcels apart: tourist 12 gets SK1257301
    // and SK1287301.
    const found = await call(api, '/exp/seach', { com, no: `SK${index}${com.length}7301` }, token);
    if (found.code !== 200) throw new Error(`adding a parcel failed: ${JSON.stringify(found)}`);
    parcelIds.push((found.data as { id: number }).id);
  }
  return { token, parcelIds };
}

/** Times one parcel-list read every 100 ms from a client of its own while `running()`. */
async function probeLatencies(
  api: string,
  token: string,
  running: () => boolean,
): Promise<number[]> {
  const times: number[] = [];
  // Reads never overlap, and the pause starts after the answer: a 25 ms read makes the next one
  // start 125 ms after it did. The time includes encrypting the body and decrypting the answer.
  while (running()) {
    const start = performance.now();
    await call(api, '/exp/userList', { page: 1, pageSize: 10, status_type: 0 }, token);
    times.push(performance.now() - start);
    await new Promise((wait) => setTimeout(wait, 100));
  }
  return times;
}

/**
 * Sorts a copy, numerically. For 480 values and a share of 0.99 it takes index floor(475.2) = 475;
 * the cap keeps a share of 1 inside the array, and an empty list gives NaN.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** One request of the mix: mostly reads, about a third writes. */
function mixedRequest(tourists: readonly Tourist[]): {
  path: string;
  params: Record<string, string | number>;
  token: string;
} {
  const who = pick(tourists);
  // Encrypted random text has the form of a token but belongs to nobody. Its refusal must arrive
  // as HTTP 200 with a code other than 500, or the soak counts it as an error.
  const token =
    Math.random() < UNKNOWN_TOKEN_SHARE ? encrypt(KEY, String(Math.random())) : who.token;
  // One roll is compared with rising limits, so each share is the gap between neighbours and the
  // order of the tests matters. Reads take 0.3 + 0.1 + 0.1 + 0.15 = 0.65; a roll of 0.72 falls to
  // the new tracking query.
  const roll = Math.random();
  const page = { page: 1, pageSize: 10 };
  if (roll < 0.3)
    return {
      path: '/exp/userList',
      params: { ...page, status_type: pick([0, 1, 2, 3, 4]) },
      token,
    };
  if (roll < 0.4) return { path: '/exp/expPickList', params: page, token };
  if (roll < 0.5) return { path: '/exp/addressList', params: {}, token };
  if (roll < 0.65) return { path: '/exp/company', params: { page: 1, pageSize: 20 }, token };
  if (roll < 0.75) {
    const no = `SK${Math.floor(Math.random() * 1e9)}`;
    return { path: '/exp/seach', params: { com: pick(['yunda', 'yuantong']), no }, token };
  }
  if (roll < 0.85) {
    // Days run from 1 to 28, padded to two digits, such as "2027-01-07 18:00".
    const date = `2027-01-${String(1 + Math.floor(Math.random() * 28)).padStart(2, '0')} 18:00`;
    return { path: '/exp/setExpPick', params: { exp_id: pick(who.parcelIds), date }, token };
  }
  if (roll < 0.95) {
    const address = { name: '张三', mobile: '13800138000', area: '浙江省,杭州市,西湖区' };
    // The roll inside the street makes the addresses differ, so the table grows with the run
    // instead of receiving the same row again.
    return { path: '/exp/addAddress', params: { ...address, address: `文三路${roll}号` }, token };
  }
  return { path: '/feedback/create', params: { intro: `压力测试 ${roll}` }, token };
}

const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-soak-'));
const server = await startServer(dataDir);
try {
  const api = `${server.url}/api`;
  const tourists: Tourist[] = [];
  // At most 20 tourists register at once, each making its three calls in sequence, and all are
  // ready before the load begins.
  for (let i = 0; i < TOURISTS; i += 20) {
    const batch = Array.from({ length: 20 }, (_, j) => tourist(api, i + j));
    tourists.push(...(await Promise.all(batch)));
  }
  const codes: Record<string, number> = {};
  let envelopeFailures = 0;
  // Taken after the tourists exist, so growth from here on comes from the load and not from the
  // setup.
  const rss = { start: rssMb(server.pid), middle: NaN, end: NaN };
  const middle = setTimeout(() => (rss.middle = rssMb(server.pid)), (SECONDS * 1000) / 2);
  const loadBefore = loadavg()[0]!;
  let loading = true;
  // Not awaited yet: it runs beside the load and reads `loading` through the closure before each
  // request.
  const probe = probeLatencies(api, tourists[0]!.token, () => loading);
  const result = await autocannon({
    url: api,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        setupRequest: (request) => {
          const { path, params, token } = mixedRequest(tourists);
          return {
            ...request,
            path: `/api${path}`,
            headers: { 'content-type': 'application/json', token },
            body: appBody(KEY, params),
          };
        },
        // Counts envelope codes of 200 answers only; non-2xx ones are already in autocannon's own
        // count. An HTTP 200 can still hide a failure, so an unreadable envelope or a code of 500
        // adds one to `envelopeFailures`.
        onResponse: (status, body) => {
          if (status !== 200) return;
          let code = 'unreadable';
          try {
            code = String((JSON.parse(decrypt(KEY, body)) as { code: number }).code);
          } catch {
            envelopeFailures++;
          }
          codes[code] = (codes[code] ?? 0) + 1;
          if (code === '500') envelopeFailures++;
        },
      },
    ],
  });
  clearTimeout(middle);
  // Has to be cleared before the probe is awaited, or its loop would never end.
  loading = false;
  const probed = await probe;
  // Read while the server still runs, since its /proc entry disappears when `finally` stops it.
  rss.end = rssMb(server.pid);
  const loadAfter = loadavg()[0]!;
  const errors = result.errors + result.timeouts + result.non2xx + envelopeFailures;
  const mb = (value: number) => (Number.isNaN(value) ? 'n/a' : `${value.toFixed(0)} MB`);
  const byCode = Object.entries(codes)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, count]) => `${code}: ${count}`)
    .join(', ');
  const section = `${HEADING}

Written by \`npm run soak\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loadAfter.toFixed(1)} at the end (a shared machine: other work moves the latency).
autocannon, ${CONNECTIONS} connections for ${SECONDS} s against the server as \`npm start\` runs it (SQLite), ${TOURISTS} tourists with two parcels each; each request a random tourist's token (${UNKNOWN_TOKEN_SHARE * 100} % a token nobody has) and one of: the parcel list by a random filter, reminders, addresses, the company list (65 %), a new tracking query, a reminder, a new address, feedback (35 %). Beside the load, one more client reads the parcel list every 100 ms and times each read.

| requests | req/s | p50 | p99 | max | one more client's reads: p50 / p99 | errors | envelope codes | server RSS start / middle / end |
|---|---|---|---|---|---|---|---|---|
| ${result.requests.total} | ${result.requests.average.toFixed(0)} | ${result.latency.p50} ms | ${result.latency.p99} ms | ${result.latency.max} ms | ${percentile(probed, 0.5).toFixed(0)} ms / ${percentile(probed, 0.99).toFixed(0)} ms (${probed.length} reads) | ${errors} | ${byCode} | ${mb(rss.start)} / ${mb(rss.middle)} / ${mb(rss.end)} |
`;
  // Written before the errors are judged, so a failing run leaves its figures in the results too.
  writeSectionText(section);
  console.log(section);
  if (errors > 0) {
    console.error(
      `${errors} errors: ${result.errors} connection errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx, ${envelopeFailures} envelope failures`,
    );
    // Sets the code without exiting, so `finally` still stops the server and removes its data.
    process.exitCode = 1;
  }
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
