// Nearby stations as a phone meets them: from the tap on a courier's "附近站点" in the service
// directory to the first station card, beside a warm start of the floor page (bench/floor), at
// 4× CPU and fast 3G in the same runs. With BEFORE_APP_DIR set to another build of the app, that
// build is measured too, by turns with this one.
// Run alone: node --import tsx bench/nearby_stations.ts (NEARBY_RUNS=10; builds the app unless
// NEARBY_NO_BUILD is set); writes its section of bench/RESULTS.md.
import { execSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from '@playwright/test';
import {
  buildFloor,
  FAST_3G,
  FLOOR_ROWS,
  prepareFloor,
  startTwice,
  throttle,
  workerSettled,
  type Start,
} from './first_screen.js';
import { median } from './median.js';
import { benchServerPool, launchBenchBrowser, type Started } from './processes.js';
import { writeSectionText } from './results_section.js';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.NEARBY_RUNS ?? 10);
const GOAL = 1.2;
const VIEWPORT = { width: 375, height: 812 };
/** 深圳市南山区, where the web host finds stations. */
const HERE = { latitude: 22.5405, longitude: 113.9344 };

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Opened {
  /** The tap to the page's heading, to the loading indicator, and to the first station card. */
  readonly headingMs: number;
  readonly loadingMs: number;
  readonly cardMs: number;
}

/**
 * The page's network throttling does not reach its offline worker's own fetches (what it does
 * not keep, such as the district boundaries, it fetches itself): the worker gets it too.
 */
async function throttleOfflineWorker(browser: Browser, origin: string): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  for (const target of targetInfos) {
    if (target.type !== 'service_worker' || !target.url.startsWith(origin)) continue;
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    const ask = (id: number, method: string, params: object = {}) =>
      cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    await ask(1, 'Network.enable');
    await ask(2, 'Network.emulateNetworkConditions', FAST_3G);
  }
}

/** A tourist who agreed, in a profile whose offline worker holds the release. */
async function warmProfile(browser: Browser, app: Started): Promise<Storage> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${app.url}/?ads=off`);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await page.getByText('快递跟踪').waitFor();
  await workerSettled(page);
  const storage = await context.storageState();
  await context.close();
  return storage;
}

/**
 * A warm start to the service directory, then, at 4× CPU and fast 3G, the tap on 顺丰速运's
 * "附近站点" (location allowed, ads off) until the page's heading and its first card show.
 */
async function openStations(browser: Browser, app: Started, storage: Storage): Promise<Opened> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    storageState: storage,
    permissions: ['geolocation'],
    geolocation: HERE,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${app.url}/?ads=off`);
    await workerSettled(page);
    await page.goto(`${app.url}/?ads=off`);
    await page.getByRole('tab', { name: '快递服务' }).click();
    const button = page
      .locator('[data-test="service-row"]')
      .filter({ hasText: '顺丰速运' })
      .getByRole('button', { name: '附近站点' });
    await button.waitFor();
    // A user reads the directory a moment before tapping.
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const seen = { tap: 0, heading: 0, loading: 0, card: 0 };
      (window as unknown as { opened: typeof seen }).opened = seen;
      addEventListener('click', (event) => (seen.tap ||= event.timeStamp), true);
      new MutationObserver(() => {
        const section = document.querySelector('section[data-route="/nearbyStations"]');
        if (!seen.heading && section?.querySelector('h1')) seen.heading = performance.now();
        if (!seen.loading && document.querySelector('.van-toast--loading')) {
          seen.loading = performance.now();
        }
        if (!seen.card && section?.querySelector('[data-test="station-card"]')) {
          seen.card = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await throttle(context, page);
    await throttleOfflineWorker(browser, app.url);
    await button.click();
    await page.waitForFunction(
      () => (window as unknown as { opened: { card: number } }).opened.card > 0,
      null,
      {
        timeout: 60_000,
      },
    );
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            opened: { tap: number; heading: number; loading: number; card: number };
          }
        ).opened,
    );
    return {
      headingMs: seen.heading - seen.tap,
      loadingMs: seen.loading - seen.tap,
      cardMs: seen.card - seen.tap,
    };
  } finally {
    await context.close();
  }
}

const seconds = (values: readonly number[]) =>
  `${(median(values) / 1000).toFixed(2)} s (${(Math.min(...values) / 1000).toFixed(2)}–${(Math.max(...values) / 1000).toFixed(2)})`;
const ratios = (values: readonly number[]) =>
  `${median(values).toFixed(2)}× (${values.map((value) => value.toFixed(2)).join(', ')})`;

export async function nearbyStationsSection({ buildApp = true } = {}): Promise<string> {
  if (buildApp) execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const floorDir = await buildFloor();
  const servers = benchServerPool('trelvane-nearby-');
  const app = await servers.start();
  const floorServer = await servers.start(floorDir);
  const before = process.env.BEFORE_APP_DIR
    ? await servers.start(process.env.BEFORE_APP_DIR)
    : undefined;
  const browser = await launchBenchBrowser();
  const loadBefore = loadavg()[0]!;
  try {
    const storage = await warmProfile(browser, app);
    const beforeStorage = before && (await warmProfile(browser, before));
    const floor = await prepareFloor(browser, floorServer);
    const runs = { app: [] as Opened[], before: [] as Opened[], floor: [] as Start[] };
    // Each run opens the page and starts the floor back to back, so their ratio sees one machine.
    for (let run = 0; run < RUNS; run++) {
      runs.app.push(await openStations(browser, app, storage));
      if (before) runs.before.push(await openStations(browser, before, beforeStorage!));
      runs.floor.push(await startTwice(browser, floor.url, FLOOR_ROWS, undefined, async () => {}));
    }
    const warm = runs.floor.map((start) => start.warm);
    const rows = (label: string, opened: readonly Opened[]) => {
      const ratio = opened.map((each, i) => each.cardMs / warm[i]!);
      return [
        `| ${label}: tap → heading | ${seconds(opened.map((each) => each.headingMs))} | — | — | — | — |`,
        `| ${label}: tap → loading indicator | ${seconds(opened.map((each) => each.loadingMs))} | — | — | — | — |`,
        `| ${label}: tap → first station card | ${seconds(opened.map((each) => each.cardMs))} | ${seconds(warm)} | ${ratios(ratio)} | ≤ ${GOAL.toFixed(1)}× | ${median(ratio) <= GOAL ? 'met' : 'MISSED'} |`,
      ];
    };
    return `## Nearby stations

Measured on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), headless Chromium at ${VIEWPORT.width} × ${VIEWPORT.height},
load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end.
The built app on a real server, a tourist who agreed, ads off, location allowed at 深圳市南山区: a warm
start (the offline worker holding the release) to the service directory, read for a second, then, at 4× CPU throttling and
DevTools' fast 3G (for the page and for its offline worker's own fetches), the tap on 顺丰速运's "附近站点" until the page's heading, and until its first
station card is in the page (the web host's search answers after its 300 ms). The baseline is a warm
start of the floor page (\`bench/floor\`, as in "First screen") in the same run, from navigation
to its 10 rows under the same throttling. ${RUNS} runs: medians with the range; the ratio is the
median of each run's ratio.

| what | measured | floor's warm start | ratio | goal | verdict |
|---|---|---|---|---|---|
${[...(before ? rows(process.env.BEFORE_LABEL ?? 'before', runs.before) : []), ...rows('this build', runs.app)].join('\n')}
`;
  } finally {
    await browser.close();
    await servers.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const section = await nearbyStationsSection({ buildApp: !process.env.NEARBY_NO_BUILD });
  writeSectionText(section);
  console.log(section);
}
