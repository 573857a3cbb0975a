// The home list at 1,000 parcels in headless Chromium at 375 × 812 with 4× CPU throttling: the
// time from the scroll that asks for a page to the paint that shows its rows (the last pages beside
// the early ones of the same run), the Event Timing latency of a tap on a card, of tab switches and
// of opening the filter, and the DOM's size. With BASELINE_APP_DIR set to another build of the
// app, that build is measured too, by turns with this one.
// Run: node --import tsx bench/long_list.ts (LONG_LIST_RUNS=3 by default); writes its own section
// of bench/RESULTS.md.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/find-chromium.mjs';
import { appBody, decrypt } from './cipher.js';
import { startBenchServer, type Started } from './processes.js';
import { writeSectionText } from './results_section.js';
import { median } from './median.js';
import { API_PATHS } from '@trelvane/wire';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';
const RUNS = Number(process.env.LONG_LIST_RUNS ?? 3);
const PARCELS = 1000;
const PAGE_SIZE = 10;
const PAGES = PARCELS / PAGE_SIZE;
/** The pages compared: the early ones (the page 1 read is the start's) and the last ones. */
const EARLY = [2, 3, 4, 5, 6];
const LAST = [96, 97, 98, 99, 100];
const THROTTLE = 4;
const GOALS = { appendMs: 100, interactionMs: 200, domNodes: 2000 };

interface Run {
  /** Append time of each page from 2 on, by page number. */
  readonly appendMs: Record<number, number>;
  /** Event Timing latency of each interaction; 0 when no entry passed the 16 ms threshold. */
  readonly latencyMs: Record<Interaction, number>;
  readonly elements: number;
  readonly nodes: number;
}

const INTERACTIONS = [
  'tap a card',
  'switch to 快递服务',
  'switch back',
  'open the filter',
] as const;
type Interaction = (typeof INTERACTIONS)[number];

interface Build {
  readonly label: string;
  readonly appDir?: string;
}

async function api<T>(base: string, path: string, params: object, token?: string): Promise<T> {
  const res = await fetch(`${base}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: appBody(KEY, params as Record<string, string | number>),
  });
  const envelope = JSON.parse(decrypt(KEY, await res.text())) as { code: number; data: T };
  if (envelope.code !== 200) throw new Error(`${path} answered ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** Signs the page in as a fresh tourist with `PARCELS` parcels; the first number of each page. */
async function seed(page: Page, base: string): Promise<string[]> {
  const login = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.touristLogin}`));
  await page.goto(`${base}/?ads=off`);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  const token = (
    JSON.parse(decrypt(KEY, await (await login).text())) as { data: { token: string } }
  ).data.token;
  const numbers = Array.from({ length: PARCELS }, (_, i) => `YT${7500000000 + i * 7919}`);
  for (let i = 0; i < numbers.length; i += 20) {
    await Promise.all(
      numbers
        .slice(i, i + 20)
        .map((no) => api(base, API_PATHS.inquiryExpressInfo, { com: 'yuantong', no }, token)),
    );
  }
  const firsts: string[] = [];
  for (let p = 1; p <= PAGES; p++) {
    const data = await api<{ list: { no: string }[] }>(
      base,
      API_PATHS.getExpressList,
      { pageSize: PAGE_SIZE, page: p, status_type: 0 },
      token,
    );
    firsts.push(data.list[0]!.no);
  }
  return firsts;
}

/**
 * Scrolls the list to its end and waits for the paint that shows the row numbered `no`. Only what
 * each change added is looked at: a query over the whole list on every change would count the
 * probe's own work in the figure.
 */
function appendPage(page: Page, no: string): Promise<number> {
  return page.evaluate(
    (no) =>
      new Promise<number>((done) => {
        const list = document.querySelector<HTMLElement>('.home .refresh-list')!;
        const isRow = (tag: Element | null | undefined) =>
          !!tag?.classList.contains('express-cell__tag') && !!tag.textContent?.endsWith(`：${no}`);
        const added = (records: MutationRecord[]) =>
          records.some((record) =>
            record.type === 'characterData'
              ? isRow(record.target.parentElement)
              : Array.from(record.addedNodes).some(
                  (node) =>
                    node instanceof Element &&
                    (isRow(node) ||
                      Array.from(node.querySelectorAll('.express-cell__tag')).some(isRow)),
                ),
          );
        const start = performance.now();
        const painted = () =>
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
        const observer = new MutationObserver((records) => {
          if (!added(records)) return;
          observer.disconnect();
          painted();
        });
        observer.observe(list, { childList: true, subtree: true, characterData: true });
        list.scrollTop = list.scrollHeight;
      }),
    no,
  );
}

/** An Event Timing entry; the DOM types here lack `interactionId`. */
type EventTiming = PerformanceEventTiming & { readonly interactionId: number };

async function startEventTiming(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: EventTiming[] = [];
    (window as unknown as { eventTimings: EventTiming[] }).eventTimings = seen;
    new PerformanceObserver((list) => {
      seen.push(...(list.getEntries() as EventTiming[]));
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** The longest Event Timing entry of the interaction that `act` starts. */
async function latency(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { eventTimings: unknown[] }).eventTimings.length = 0;
  });
  await act();
  // Entries come after the next paint; a second of quiet lets the slowest land.
  await page.waitForTimeout(1000);
  return page.evaluate(() =>
    Math.max(
      0,
      ...(window as unknown as { eventTimings: EventTiming[] }).eventTimings
        .filter((entry) => entry.interactionId > 0)
        .map((entry) => entry.duration),
    ),
  );
}

async function measure(browser: Browser, base: string): Promise<Run> {
  const context = await browser.newContext({
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  // tsx names the functions this file hands to the page with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (fn) => fn');
  try {
    const page = await context.newPage();
    const firsts = await seed(page, base);
    const cdp = await context.newCDPSession(page);
    await page.reload();
    await page.locator('.express-cell').first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await startEventTiming(page);
    const appendMs: Record<number, number> = {};
    for (let p = 2; p <= PAGES; p++) appendMs[p] = await appendPage(page, firsts[p - 1]!);
    // Page 100 is full: one more scroll finds the end.
    await page.locator('.home .refresh-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.getByText('没有更多了~').waitFor();

    const latencyMs = {} as Record<Interaction, number>;
    latencyMs['tap a card'] = await latency(page, async () => {
      await page.locator('.home .express-cell').last().tap();
      await page.locator('section[data-route="/logisticsDetails"]').waitFor();
    });
    await page
      .locator('section[data-route="/logisticsDetails"]')
      .getByRole('button', { name: '返回' })
      .tap();
    await page.locator('section[data-route="/logisticsDetails"]').waitFor({ state: 'detached' });
    latencyMs['switch to 快递服务'] = await latency(page, () =>
      page.getByRole('tab', { name: '快递服务' }).tap(),
    );
    latencyMs['switch back'] = await latency(page, () =>
      page.getByRole('tab', { name: '我的快递' }).tap(),
    );
    latencyMs['open the filter'] = await latency(page, async () => {
      await page.locator('.home__filter').tap();
      await page.getByRole('menu').waitFor();
    });
    const { elements, nodes } = await page.evaluate(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let count = 0;
      while (walker.nextNode()) count++;
      return { elements: document.getElementsByTagName('*').length, nodes: count };
    });
    return { appendMs, latencyMs, elements, nodes };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => (value === 0 ? '< 16 ms' : `${value.toFixed(0)} ms`);
const spread = (values: readonly number[], show: (value: number) => string) =>
  `${show(median(values))} (${values.map(show).join(', ')})`;

function rows(label: string, runs: readonly Run[]): string[] {
  const pagesMedian = (pages: readonly number[]) =>
    runs.map((run) => median(pages.map((p) => run.appendMs[p]!)));
  const last = pagesMedian(LAST);
  const early = pagesMedian(EARLY);
  const ratios = last.map((value, i) => value / early[i]!);
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  const out = [
    `| ${label}: append, pages ${LAST[0]}–${LAST.at(-1)} | ${spread(last, ms)} | pages ${EARLY[0]}–${EARLY.at(-1)}: ${spread(early, ms)} | ${spread(ratios, (r) => `${r.toFixed(2)}×`)} | ≤ ${GOALS.appendMs} ms: ${verdict(median(last) <= GOALS.appendMs)} |`,
  ];
  for (const name of INTERACTIONS) {
    const values = runs.map((run) => run.latencyMs[name]);
    out.push(
      `| ${label}: ${name} | ${spread(values, ms)} | — | — | ≤ ${GOALS.interactionMs} ms: ${verdict(Math.max(...values) <= GOALS.interactionMs)} |`,
    );
  }
  const nodes = runs.map((run) => run.nodes);
  const elements = runs.map((run) => run.elements);
  out.push(
    `| ${label}: DOM at ${PARCELS} parcels | ${spread(nodes, String)} nodes, ${spread(elements, String)} elements | — | — | ≤ ${GOALS.domNodes} nodes: ${verdict(Math.max(...nodes) <= GOALS.domNodes)} |`,
  );
  return out;
}

async function startServer(build: Build, dataDir: string): Promise<Started> {
  return startBenchServer(dataDir, build.appDir ? { APP_DIR: build.appDir } : {});
}

/** Measures, then writes (or replaces) this benchmark's section of bench/RESULTS.md. */
export async function longList(): Promise<void> {
  if (!existsSync(join(root, 'app/dist/index.html')))
    throw new Error('no built app in app/dist: run npm run build first');
  const builds: Build[] = [{ label: 'this build' }];
  if (process.env.BASELINE_APP_DIR)
    builds.push({ label: 'baseline build', appDir: process.env.BASELINE_APP_DIR });
  const dataDirs = builds.map(() => mkdtempSync(join(tmpdir(), 'trelvane-long-list-')));
  const servers: Started[] = [];
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string | undefined)(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const runs = builds.map((): Run[] => []);
  const loadBefore = loadavg()[0]!;
  try {
    for (const [i, build] of builds.entries()) servers.push(await startServer(build, dataDirs[i]!));
    // By turns, so every build sees the machine in much the same state.
    for (let run = 0; run < RUNS; run++) {
      for (const [i, server] of servers.entries())
        runs[i]!.push(await measure(browser, server.url));
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
  const section = `## Long list

Written by \`node --import tsx bench/long_list.ts\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end.
One tourist with ${PARCELS} parcels on a real server (SQLite), the built app in headless Chromium at
375 × 812 with ${THROTTLE}× CPU throttling, ads off, the home list scrolled page by page to its end. An append
is the time from the scroll that asks for a page to the paint after its first row is in the page
(the request included); its figure is the median of the pages named, its baseline the same run's
early pages. Latencies are the longest Event Timing entry (durationThreshold 16) of the interaction,
with all ${PARCELS} parcels loaded: a tap on the last card (opens the details), the tab bar's 快递服务 and
back, the filter row. Each figure is the median of ${RUNS} runs, each run's in brackets${builds.length > 1 ? '; the builds ran by turns' : ''}.

| what | measured | baseline | ratio | goal |
|---|---|---|---|---|
${builds.flatMap((build, i) => rows(build.label, runs[i]!)).join('\n')}
`;
  writeSectionText(section);
  console.log(section);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await longList();
