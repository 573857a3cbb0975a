// The first screen as a phone sees it: the JS and CSS bytes a first start loads until the home
// list shows, then cold and warm starts of the app beside the floor page (bench/floor), in the
// same run, at 4x CPU throttling on a fast-3G-like network.
// Run alone: node --import tsx bench/first_screen.ts (writes its section of bench/RESULTS.md).
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/find-chromium.mjs';
import { appBody, decrypt } from './cipher.js';
import { startBenchServer, type Started } from './processes.js';
import { takeLegacyBundle } from './legacy_bundle.js';
import { writeSectionText } from './results_section.js';
import { median } from './median.js';
import { API_PATHS } from '@trelvane/wire';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const RUNS = Number(process.env.START_RUNS ?? 10);
const CPU_THROTTLE = 4;
/** DevTools' "Fast 3G": 562.5 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, each at 90 %. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const BYTES_GOAL = 100 * 1024;
const BYTES_BUDGET = 150 * 1024;
const LEGACY_BYTES_GOAL = 120 * 1024;
const COLD_GOAL = 2.0;
const WARM_GOAL = 1.5;
const PARCELS = 10;
const VIEWPORT = { width: 375, height: 812 };

/** What shows that each page's list is on screen. */
const APP_ROWS = '.express-cell';
const APP_EMPTY_LIST = '.home__empty';
export const FLOOR_ROWS = '.floor__row';

interface Servers {
  readonly app: Started;
  /** An earlier build of the app (BEFORE_APP_DIR), measured in the same run. */
  readonly before?: Started;
  readonly floor: Started;
  stop(): Promise<void>;
}

async function startServers(floorDir: string, beforeDir?: string): Promise<Servers> {
  const dirs: string[] = [];
  const server = (appDir?: string) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-start-'));
    dirs.push(dataDir);
    return startBenchServer(dataDir, appDir ? { APP_DIR: appDir } : {});
  };
  const started = [await server(), await server(floorDir)] as const;
  const before = beforeDir ? await server(beforeDir) : undefined;
  return {
    app: started[0],
    floor: started[1],
    before,
    async stop() {
      await Promise.all([...started, ...(before ? [before] : [])].map((each) => each.stop()));
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same stack's least page, built the way the app is built, into its own folder. */
export async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'trelvane-floor-'));
  await build({
    root: join(root, 'bench/floor'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'static',
      target: ['chrome69', 'safari12'],
    },
  });
  return outDir;
}

async function call<T>(
  base: string,
  path: string,
  params: Record<string, string | number>,
  token = '',
): Promise<T> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, showError: 'true' },
    body: appBody(KEY, params),
  });
  const envelope = JSON.parse(decrypt(KEY, await res.text())) as { code: number; data: T };
  if (envelope.code !== 200) throw new Error(`${path} answered ${JSON.stringify(envelope)}`);
  return envelope.data;
}

async function addParcels(base: string, token: string): Promise<void> {
  const couriers = ['yuantong', 'yunda', 'shentong', 'jd', 'jtexpress'];
  for (let i = 0; i < PARCELS; i++) {
    await call(
      base,
      API_PATHS.inquiryExpressInfo,
      { com: couriers[i % 5]!, no: `YT${7300000000 + i * 7919}` },
      token,
    );
  }
}

/**
 * Sets window.listShown to a promise of performance.now() at the first change after which
 * `selector` matches `count` nodes. Plain text: the page runs it before its own scripts.
 */
async function watchFor(page: Page, selector: string, count: number): Promise<void> {
  await page.addInitScript(`window.listShown = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
      observer.disconnect();
      done(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true });
  });`);
}

const listShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { listShown: Promise<number> }).listShown);

export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
}

interface Loaded {
  readonly files: number;
  readonly gzip: number;
  readonly other: number;
}

/** Every JS and CSS response the page asked for before `shown` resolved, gzipped here. */
async function countBytes(page: Page, open: () => Promise<void>): Promise<Loaded> {
  const bodies: Promise<{ code: boolean; bytes: number }>[] = [];
  let counting = true;
  page.on('response', (response) => {
    if (!counting) return;
    const type = response.request().resourceType();
    if (type === 'document' || type === 'fetch' || type === 'xhr') return;
    const code = type === 'script' || type === 'stylesheet';
    bodies.push(
      response
        .body()
        .then((body) => ({ code, bytes: code ? gzipSync(body).length : body.length }))
        .catch(() => ({ code, bytes: 0 })),
    );
  });
  await open();
  counting = false;
  const all = await Promise.all(bodies);
  const code = all.filter((item) => item.code);
  return {
    files: code.length,
    gzip: code.reduce((sum, item) => sum + item.bytes, 0),
    other: all.filter((item) => !item.code).reduce((sum, item) => sum + item.bytes, 0),
  };
}

interface PreparedApp {
  readonly bytes: Loaded;
  /** The same first start on the legacy bundle. */
  readonly legacyBytes: Loaded;
  readonly url: string;
  /** The signed-in tourist's local storage, for starts that are not the first. */
  readonly storage: Awaited<ReturnType<BrowserContext['storageState']>>;
}

/** A first start counted, then a tourist with parcels whose later starts are timed. */
async function prepareApp(browser: Browser, server: Started): Promise<PreparedApp> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await watchFor(page, `${APP_EMPTY_LIST}, ${APP_ROWS}`, 1);
  let token = '';
  page.on('response', async (response) => {
    if (!response.url().endsWith(`/api${API_PATHS.touristLogin}`)) return;
    const envelope = JSON.parse(decrypt(KEY, await response.text())) as {
      data: { token: string };
    };
    token = envelope.data.token;
  });
  const url = `${server.url}/?ads=off`;
  const bytes = await countBytes(page, async () => {
    await page.goto(url);
    await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
    await listShown(page);
  });
  for (let i = 0; i < 100 && !token; i++) await page.waitForTimeout(50);
  await addParcels(server.url, token);
  const storage = await context.storageState();
  await context.close();
  return { bytes, legacyBytes: await countLegacyBytes(browser, url), url, storage };
}

/** A first start's JS and CSS on the legacy bundle, in a context of its own. */
async function countLegacyBytes(browser: Browser, url: string): Promise<Loaded> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    await takeLegacyBundle(context);
    const page = await context.newPage();
    await watchFor(page, `${APP_EMPTY_LIST}, ${APP_ROWS}`, 1);
    return await countBytes(page, async () => {
      await page.goto(url);
      await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
      await listShown(page);
    });
  } finally {
    await context.close();
  }
}

export async function prepareFloor(
  browser: Browser,
  server: Started,
): Promise<{ bytes: Loaded; url: string }> {
  const login = await call<{ token: string }>(server.url, API_PATHS.touristLogin, {});
  await addParcels(server.url, login.token);
  const hash = new URLSearchParams({
    key: KEY,
    token: login.token,
    body: appBody(KEY, { pageSize: PARCELS, page: 1, status_type: 0 }),
  });
  const url = `${server.url}/#${hash}`;
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await watchFor(page, FLOOR_ROWS, PARCELS);
  const bytes = await countBytes(page, async () => {
    await page.goto(url);
    await listShown(page);
  });
  await context.close();
  return { bytes, url };
}

/** Until the offline worker has settled its precache, so a warm start finds it in place. */
export async function workerSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    let last = -1;
    for (let i = 0; i < 120; i++) {
      let count = 0;
      for (const name of await caches.keys())
        count += (await (await caches.open(name)).keys()).length;
      if (count > 0 && count === last) return;
      last = count;
      await new Promise((done) => setTimeout(done, 500));
    }
  });
}

export interface Start {
  readonly cold: number;
  readonly warm: number;
}

/** One cold start in a fresh profile, then one warm start in the same profile. */
export async function startTwice(
  browser: Browser,
  url: string,
  rows: string,
  storage: PreparedApp['storage'] | undefined,
  settle: (page: Page) => Promise<void>,
): Promise<Start> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    storageState: storage,
  });
  try {
    const page = await context.newPage();
    await watchFor(page, rows, PARCELS);
    await throttle(context, page);
    await page.goto(url);
    const cold = await listShown(page);
    await settle(page);
    await page.goto('about:blank');
    await page.goto(url);
    const warm = await listShown(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const seconds = (values: readonly number[]) =>
  `${(median(values) / 1000).toFixed(2)} s (${(Math.min(...values) / 1000).toFixed(2)}–${(Math.max(...values) / 1000).toFixed(2)})`;
const ratios = (values: readonly number[]) =>
  `${median(values).toFixed(2)}× (${values.map((value) => value.toFixed(2)).join(', ')})`;

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** The table's rows for one build of the app beside the floor's starts of the same runs. */
function rows(
  label: string,
  { bytes, legacyBytes }: Pick<PreparedApp, 'bytes' | 'legacyBytes'>,
  floorBytes: Loaded,
  starts: readonly Start[],
  floor: readonly Start[],
): string[] {
  const pick = (from: readonly Start[], kind: keyof Start) => from.map((start) => start[kind]);
  const ratio = (kind: keyof Start) => starts.map((start, i) => start[kind] / floor[i]![kind]);
  return [
    `| first-start JS + CSS (gzip) | ${label} | ${kib(bytes.gzip)} in ${bytes.files} files (other files ${kib(bytes.other)}) | ${kib(floorBytes.gzip)} in ${floorBytes.files} files | ${(bytes.gzip / floorBytes.gzip).toFixed(2)}× | ≤ ${kib(BYTES_GOAL)} (budget ${kib(BYTES_BUDGET)}) | ${verdict(bytes.gzip <= BYTES_GOAL)} |`,
    `| first-start JS + CSS (gzip), legacy bundle | ${label} | ${kib(legacyBytes.gzip)} in ${legacyBytes.files} files | modern bundle: ${kib(bytes.gzip)} | ${(legacyBytes.gzip / bytes.gzip).toFixed(2)}× | ≤ ${kib(LEGACY_BYTES_GOAL)} | ${verdict(legacyBytes.gzip <= LEGACY_BYTES_GOAL)} |`,
    `| cold start | ${label} | ${seconds(pick(starts, 'cold'))} | ${seconds(pick(floor, 'cold'))} | ${ratios(ratio('cold'))} | ≤ ${COLD_GOAL.toFixed(1)}× | ${verdict(median(ratio('cold')) <= COLD_GOAL)} |`,
    `| warm start | ${label} | ${seconds(pick(starts, 'warm'))} | ${seconds(pick(floor, 'warm'))} | ${ratios(ratio('warm'))} | ≤ ${WARM_GOAL.toFixed(1)}× | ${verdict(median(ratio('warm')) <= WARM_GOAL)} |`,
  ];
}

/**
 * Builds, measures, and answers the "First screen" section of bench/RESULTS.md. BEFORE_APP_DIR
 * names an earlier build (with BEFORE_LABEL) to measure beside this one in the same runs.
 */
export async function firstScreenSection(): Promise<string> {
  execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const floorDir = await buildFloor();
  const servers = await startServers(floorDir, process.env.BEFORE_APP_DIR);
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string | undefined)(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const loadBefore = loadavg()[0]!;
  try {
    const app = await prepareApp(browser, servers.app);
    const before = servers.before && (await prepareApp(browser, servers.before));
    const floor = await prepareFloor(browser, servers.floor);
    const starts = { app: [] as Start[], before: [] as Start[], floor: [] as Start[] };
    const startApp = (prepared: PreparedApp) =>
      startTwice(browser, prepared.url, APP_ROWS, prepared.storage, workerSettled);
    // Each run starts every page back to back, so a run's ratio sees the machine in one state.
    for (let run = 0; run < RUNS; run++) {
      starts.app.push(await startApp(app));
      if (before) starts.before.push(await startApp(before));
      starts.floor.push(
        await startTwice(browser, floor.url, FLOOR_ROWS, undefined, async () => {}),
      );
    }
    const table = [
      ...(before
        ? rows(
            process.env.BEFORE_LABEL ?? 'before',
            before,
            floor.bytes,
            starts.before,
            starts.floor,
          )
        : []),
      ...rows('this build', app, floor.bytes, starts.app, starts.floor),
    ];
    return `## First screen

Measured on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), headless Chromium at ${VIEWPORT.width} × ${VIEWPORT.height},
load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end. The floor is
\`bench/floor\`: Vue 3 and Vant, a nav bar, a tab bar and a ${PARCELS}-row list read from the same
server's API, built by Vite. Bytes: every script and style sheet response of a first start (consent
tapped, ads off) until the home list shows, each body gzipped here, from a real load without throttling;
the legacy bundle's the same, with the document's modern entry, preloads and check taken out, as an
engine that fails the check runs it, beside the modern bundle's.
Starts: a signed-in tourist with ${PARCELS} parcels, from navigation to the ${PARCELS} rows in the page, at ${CPU_THROTTLE}× CPU
throttling and DevTools' fast 3G (562.5 ms round trip, 1.44 Mbit/s down); cold in a fresh profile, warm
in the same profile right after (HTTP cache and, for the app, its offline worker). ${RUNS} runs, each starting
every page back to back: medians, with the range in brackets; ratios are the median of each run's ratio.
The machine is shared: compare the ratios, which were taken in the same runs, more than the seconds.

| what | build | measured | floor | ratio | goal | verdict |
|---|---|---|---|---|---|---|
${table.join('\n')}
`;
  } finally {
    await browser.close();
    await servers.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const section = await firstScreenSection();
  writeSectionText(section);
  console.log(section);
}
