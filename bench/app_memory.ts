// What the app keeps in memory: 30 cycles through the main pages in headless Chromium, the JS
// heap after a full garbage collection at the end of each, and, from heap snapshots, how many
// page controllers are still reachable once their pages are closed. With BEFORE_APP_DIR set to
// another build of the app, that build is measured too, after this one.
// Run alone: node --import tsx bench/app_memory.ts (MEMORY_CYCLES=30; builds the app unless
// MEMORY_NO_BUILD is set); writes its section of bench/RESULTS.md.
import { execSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession } from '@playwright/test';
import { API_PATHS } from '@trelvane/wire';
import { CdpDriver, type Step } from './cdp_driver.js';
import { appBody, decrypt } from './cipher.js';
import { benchServerPool, launchBenchBrowser, type Started } from './processes.js';
import { writeSectionText } from './results_section.js';
import { cameraStandIn } from './scanner/camera_stand_in.js';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const CYCLES = Number(process.env.MEMORY_CYCLES ?? 30);
/** The cycles whose growth is judged: the last ten, after the caches have filled. */
const JUDGED = 10;
const GOAL_BYTES_PER_CYCLE = 5 * 1024;
const VIEWPORT = { width: 375, height: 812 };
const HERE = { latitude: 22.5405, longitude: 113.9344 };

const section = (route: string) => `section[data-route="${route}"]`;
const inSection = (route: string, ...steps: Step[]): Step[] => [[section(route)], ...steps];
const tab = (name: string): Step[] => [['[role="tab"]', name, true]];

async function back(drive: CdpDriver, route: string): Promise<void> {
  await drive.tap(inSection(route, ['button', '返回', true]));
  await drive.waitGone(section(route));
}

/** Opens a page by tapping `open`, waits for `ready` in it, and goes back. */
async function visit(drive: CdpDriver, route: string, open: Step[], ready: string) {
  await drive.tap(open);
  await drive.waitVisible(inSection(route, [ready]));
  await back(drive, route);
}

/** One cycle: every main page opened from where a user opens it, and closed again. */
async function cycle(drive: CdpDriver): Promise<void> {
  const main = (...steps: Step[]) => inSection('/main', ...steps);
  await drive.tap(tab('我的快递'));
  await visit(drive, '/logisticsDetails', main(['.express-cell']), 'h1');
  await visit(drive, '/expressInquiry', main(['button', '请输入快递单号']), 'input');
  await visit(drive, '/scanBarcode', main(['button', '扫一扫', true]), 'video');
  await visit(drive, '/pickupReminder', main(['button', '取件提醒', true]), 'h1');
  await drive.tap(tab('快递服务'));
  await visit(
    drive,
    '/nearbyStations',
    main(['[data-test="service-row"]', '顺丰速运'], ['button', '附近站点', true]),
    '[data-test="station-card"]',
  );
  await drive.tap(tab('个人中心'));
  await drive.tap(main(['button', '去查看']));
  await visit(
    drive,
    '/addOrEditAddress',
    inSection('/expressAddressBook', ['button', '新增地址', true]),
    'h1',
  );
  await back(drive, '/expressAddressBook');
  await visit(drive, '/feedback', main(['button', '意见反馈', true]), 'textarea');
  await visit(drive, '/aboutUs', main(['button', '关于我们', true]), 'h1');
  await drive.tap(tab('我的快递'));
}

/** Two full collections, then the JS heap's used size, in bytes: compiled code included. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** A heap snapshot, which collects the garbage first. */
async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

/**
 * A snapshot's bytes split: the script's own objects (objects, arrays, closures, strings, their
 * shapes) and V8's compiled code; Blink's native objects aside.
 */
function bytesByKind({ snapshot, nodes }: Snapshot): { objects: number; code: number } {
  const fields = snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const bytes = { objects: 0, code: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = types[nodes[node + typeAt]!];
    if (type === 'code') bytes.code += nodes[node + sizeAt]!;
    else if (type !== 'native' && type !== 'synthetic') bytes.objects += nodes[node + sizeAt]!;
  }
  return bytes;
}

/**
 * Page controllers reachable: objects with the controller base's own fields ("isLogin" and
 * "loginInfo"; class names do not survive the minifier, field names do).
 */
function reachableControllers({ snapshot, nodes, edges, strings }: Snapshot): number {
  const nodeFields = snapshot.meta.node_fields.length;
  const edgeFields = snapshot.meta.edge_fields.length;
  const edgeCountAt = snapshot.meta.node_fields.indexOf('edge_count');
  const property = snapshot.meta.edge_types[0].indexOf('property');
  let count = 0;
  for (let node = 0, edge = 0; node < nodes.length; node += nodeFields) {
    const own = nodes[node + edgeCountAt]!;
    const names = new Set<string>();
    for (let i = 0; i < own; i++, edge += edgeFields) {
      if (edges[edge] === property) names.add(strings[edges[edge + 1]!]!);
    }
    if (names.has('isLogin') && names.has('loginInfo')) count++;
  }
  return count;
}

async function api<T>(base: string, path: string, params: object, token = ''): Promise<T> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: appBody(KEY, params as Record<string, string | number>),
  });
  const envelope = JSON.parse(decrypt(KEY, await res.text())) as { code: number; data: T };
  if (envelope.code !== 200) throw new Error(`${path} answered ${JSON.stringify(envelope)}`);
  return envelope.data;
}

interface Measured {
  /** The JS heap's used size after each cycle, compiled code included. */
  readonly heap: number[];
  /** The script's objects (from a snapshot) after each of the judged cycles. */
  readonly objects: number[];
  /** V8's compiled code (from the same snapshots). */
  readonly code: number[];
  /** Controllers reachable with the shell and its three tabs open, before any page. */
  readonly openControllers: number;
  readonly afterCycles: number;
}

async function measure(browser: Browser, app: Started): Promise<Measured> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation', 'camera'],
    geolocation: HERE,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      `{ const __name = (target) => target; (${cameraStandIn})(${JSON.stringify({ width: 720, height: 1280, workerSlowdown: 0 })}); }`,
    );
    const cdp = await context.newCDPSession(page);
    const drive = new CdpDriver(cdp);
    const login = page.waitForResponse((r) => r.url().endsWith('/api/login/doRegisterTourist'));
    await page.goto(`${app.url}/?ads=off`);
    await drive.attach();
    await drive.tap([['[role="checkbox"]', '已阅读并同意']]);
    const { token } = (
      JSON.parse(decrypt(KEY, await (await login).text())) as { data: { token: string } }
    ).data;
    for (let i = 0; i < 3; i++) {
      await api(
        app.url,
        API_PATHS.inquiryExpressInfo,
        { com: 'yuantong', no: `YT${7600000000 + i * 7919}` },
        token,
      );
    }
    await page.reload();
    await drive.attach();
    await drive.waitVisible(inSection('/main', ['.express-cell']));
    for (const name of ['快递服务', '个人中心', '我的快递']) await drive.tap(tab(name));
    // The start's own work (the offline worker, the idle prefetch) settles first.
    await page.waitForTimeout(5000);
    const openControllers = reachableControllers(await takeSnapshot(cdp));
    const heap: number[] = [];
    const objects: number[] = [];
    const code: number[] = [];
    let last: Snapshot | undefined;
    for (let i = 0; i < CYCLES; i++) {
      await cycle(drive);
      await page.waitForTimeout(300);
      heap.push(await heapAfterGc(cdp));
      if (i >= CYCLES - JUDGED) {
        last = await takeSnapshot(cdp);
        const kinds = bytesByKind(last);
        objects.push(kinds.objects);
        code.push(kinds.code);
      }
    }
    last ??= await takeSnapshot(cdp);
    return { heap, objects, code, openControllers, afterCycles: reachableControllers(last) };
  } finally {
    await context.close();
  }
}

/** Bytes a cycle over the last `JUDGED` cycles: the least-squares slope. */
function growthPerCycle(heap: readonly number[]): number {
  const ys = heap.slice(-JUDGED);
  if (ys.length < 2) return Number.NaN;
  const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const xs = ys.map((_, i) => i);
  const mx = mean(xs);
  const my = mean(ys);
  const num = xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i]! - my), 0);
  const den = xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  return num / den;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const verdict = (growth: number) => (growth <= GOAL_BYTES_PER_CYCLE ? 'met' : 'MISSED');

function rows(label: string, m: Measured): string[] {
  const { heap, objects, code, openControllers, afterCycles } = m;
  const first = heap.length - objects.length + 1;
  const span = (values: readonly number[], from: number) =>
    `${kb(values[0]!)} after cycle ${from}, ${kb(values[values.length - 1]!)} after cycle ${heap.length}`;
  const slope = (values: readonly number[]) =>
    `${kb(growthPerCycle(values))} a cycle over the last ${Math.min(values.length, JUDGED)}`;
  const goal = `≤ ${kb(GOAL_BYTES_PER_CYCLE)} a cycle`;
  const leaked = afterCycles - openControllers;
  return [
    `| ${label}: JS heap used after GC, compiled code included | ${span(heap, 1)} | ${slope(heap)} | ${goal} | ${verdict(growthPerCycle(heap))} |`,
    `| ${label}: the script's objects after GC | ${span(objects, first)} | ${slope(objects)} | ${goal} | ${verdict(growthPerCycle(objects))} |`,
    `| ${label}: V8's compiled code after GC | ${span(code, first)} | ${slope(code)} | — | — |`,
    `| ${label}: page controllers reachable | ${openControllers} with the shell and its tabs open; ${afterCycles} after ${heap.length} cycles, every page closed | ${leaked} of closed pages | none | ${leaked === 0 ? 'met' : 'MISSED'} |`,
  ];
}

export async function appMemorySection({ buildApp = true } = {}): Promise<string> {
  if (buildApp) execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const servers = benchServerPool('trelvane-memory-');
  const app = await servers.start();
  const before = process.env.BEFORE_APP_DIR
    ? await servers.start(process.env.BEFORE_APP_DIR)
    : undefined;
  const browser = await launchBenchBrowser();
  const loadBefore = loadavg()[0]!;
  try {
    const measured = await measure(browser, app);
    const earlier = before && (await measure(browser, before));
    return `## What the app keeps in memory

Measured on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), headless Chromium at ${VIEWPORT.width} × ${VIEWPORT.height},
load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end.
The built app on a real server, a tourist with 3 parcels, ads off, camera (the scanner bench's
stand-in) and location allowed. A cycle opens from where a user opens them, and closes again: a
parcel's details, the inquiry, the scanner, the reminders, 顺丰速运's nearby stations (until its
cards show), the address book with the editor, feedback and about, back on the home tab. After each
of ${CYCLES} cycles, two full garbage collections and the JS heap's used size (CDP); after each of the
last ${JUDGED}, a heap snapshot too, split into the script's own objects (objects, arrays, closures,
strings, their shapes) and V8's compiled code, Blink's native objects aside. The driver taps with
CDP mouse input at each target's centre, found and waited for by a few small functions in an
isolated world, so no selector engine of a test driver runs in the page. The growth is the
least-squares slope over the last ${JUDGED}. Controllers: heap snapshots count the objects with the
controller base's fields, with the shell and its three tabs open before the first cycle, and after
the last, every page closed again: the difference is what closed pages left reachable.

| what | measured | figure | goal | verdict |
|---|---|---|---|---|
${[...(earlier ? rows(process.env.BEFORE_LABEL ?? 'before', earlier) : []), ...rows('this build', measured)].join('\n')}
`;
  } finally {
    await browser.close();
    await servers.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const text = await appMemorySection({ buildApp: !process.env.MEMORY_NO_BUILD });
  writeSectionText(text);
  console.log(text);
}
