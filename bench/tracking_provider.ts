// Tracking through a real provider's protocol, against the 快递100 stand-in: the server's CPU per
// query beside the same queries on the built-in simulator, and how many provider calls 1,000
// parallel queries of one number make. Runnable alone: node --import tsx bench/tracking_provider.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApiClient } from '../server/src/test_support/api_client.js';
import { freePort } from '../server/src/test_support/free_port.js';
import {
  KUAIDI100_TEST_ACCOUNT,
  Kuaidi100StandIn,
} from '../server/src/test_support/kuaidi100_stand_in.js';
import { coresUsed, cpuSnapshot } from './process_cpu.js';
import { startBenchServer, type Started } from './processes.js';
import { writeSectionText } from './results_section.js';

const QUERIES = Number(process.env.BENCH_TRACKING_QUERIES ?? 2000);
const PARALLEL = 20;
const SAME_NUMBER = 1000;
const BUDGET_MS = 1;

const numberOf = (i: number) => `YT9${String(i).padStart(12, '0')}`;

interface Run {
  /** Server CPU per query, in ms. */
  readonly cpuMs: number;
}

/** The server's CPU in ms (this process's children: the server alone) over `work`. */
async function serverCpu(work: () => Promise<void>): Promise<number> {
  const before = cpuSnapshot();
  await work();
  const after = cpuSnapshot();
  return coresUsed(before, after, 1, (_pid, child) => child.parent === process.pid) * 1000;
}

async function tourists(url: string, count: number): Promise<ApiClient[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const client = new ApiClient(url);
      await client.login();
      return client;
    }),
  );
}

/** QUERIES queries of distinct numbers, PARALLEL at a time, after a warm-up. */
async function queries(url: string, offset: number): Promise<Run> {
  const clients = await tourists(url, PARALLEL);
  const ask = async (from: number, count: number) => {
    let next = from;
    await Promise.all(
      clients.map(async (client) => {
        while (next < from + count) {
          const answer = await client.call('inquiryExpressInfo', {
            com: 'yuantong',
            no: numberOf(next++),
          });
          if (answer.code !== 200) throw new Error(`a query answered ${answer.code} ${answer.msg}`);
        }
      }),
    );
  };
  await ask(offset, 200);
  const cpuMs = await serverCpu(() => ask(offset + 200, QUERIES));
  return { cpuMs: cpuMs / QUERIES };
}

async function withServer<T>(
  settings: NodeJS.ProcessEnv,
  work: (server: Started) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-bench-tracking-'));
  const server = await startBenchServer(dataDir, {
    CONNECTIONS_PER_ADDRESS: '4096',
    ...settings,
  });
  try {
    return await work(server);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ROUNDS = 2;

export async function trackingProviderSection(): Promise<string> {
  const load = [loadavg()[0]!];
  const standIn = await Kuaidi100StandIn.start();
  for (let i = 0; i < ROUNDS * 2 * (QUERIES + 200) + 1; i++) {
    standIn.setParcel(numberOf(i), {
      com: 'yuantong',
      state: '1002',
      events: [
        ['2026-12-18 09:12:41', '【上海市】圆通速递 已揽收'],
        ['2026-12-18 22:40:02', '【上海市】快件已发往 北京转运中心'],
        ['2026-12-19 07:03:55', '【北京市】快件已到达 北京转运中心'],
      ],
    });
  }
  const provider = async (pushes: boolean) => {
    const port = await freePort();
    return {
      PORT: String(port),
      ...(pushes ? { PUBLIC_ORIGIN: `http://127.0.0.1:${port}` } : {}),
      TRACKING_PROVIDER: 'kuaidi100',
      KUAIDI100_CUSTOMER: KUAIDI100_TEST_ACCOUNT.customer,
      KUAIDI100_KEY: KUAIDI100_TEST_ACCOUNT.key,
      KUAIDI100_URL: standIn.url,
    };
  };
  try {
    // Rounds of the three back to back; each figure is its round's best, the least disturbed.
    const best = { simulator: Infinity, polling: Infinity, pushes: Infinity };
    let offset = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const simulator = await withServer({}, (server) => queries(server.url, 0));
      best.simulator = Math.min(best.simulator, simulator.cpuMs);
      for (const pushes of [false, true] as const) {
        const run = await withServer(await provider(pushes), (server) =>
          queries(server.url, offset),
        );
        offset += QUERIES + 200;
        best[pushes ? 'pushes' : 'polling'] = Math.min(
          best[pushes ? 'pushes' : 'polling'],
          run.cpuMs,
        );
      }
    }
    const same = numberOf(offset);
    const calls = await withServer(await provider(true), async (server) => {
      const clients = await tourists(server.url, 50);
      await Promise.all(
        Array.from({ length: SAME_NUMBER }, (_, i) =>
          clients[i % clients.length]!.call('inquiryExpressInfo', { com: 'yuantong', no: same }),
        ),
      );
      return standIn.queriesOf(same);
    });
    load.push(loadavg()[0]!);
    const met = (ok: boolean) => (ok ? 'met' : '**missed**');
    const row = (label: string, cpuMs: number) => {
      const beyond = cpuMs - best.simulator;
      return `| ${label} | ${cpuMs.toFixed(3)} ms | ${beyond.toFixed(3)} ms | ≤ ${BUDGET_MS} ms: ${met(beyond <= BUDGET_MS)} |`;
    };
    return `## Tracking through a provider

Written by \`node --import tsx bench/tracking_provider.ts\` (a section of \`npm run bench\`) on ${new Date().toISOString().slice(0, 10)}; load average (1 min) ${load.map((l) => l.toFixed(1)).join(' → ')}, other work included.
${QUERIES} queries of new numbers, ${PARALLEL} at a time, each a real-time query of the 快递100
stand-in over HTTP (signed form, its JSON answer read and mapped), the trace kept per number and
the parcel stored; with pushes, each number's subscription too (a second call). Server CPU alone,
from /proc, the best of ${ROUNDS} rounds; beside it the same queries on the built-in simulator,
which makes no call: what lies beyond it is the provider's protocol and limits.

| server CPU per query | total | beyond the simulator (${best.simulator.toFixed(3)} ms) | budget |
|---|---|---|---|
${row('快递100, polling alone', best.polling)}
${row('快递100, with its push subscription', best.pushes)}

${SAME_NUMBER} parallel queries of one new number made ${calls} provider call(s): ${met(calls === 1)} (goal 1).
`;
  } finally {
    await standIn.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const section = await trackingProviderSection();
  writeSectionText(section);
  console.log(section);
}
