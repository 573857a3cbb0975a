// The region selector's first open at 4x CPU throttling, beside a page that only fetches and
// parses the same JSON, in the same run. `npm run bench` writes its section of bench/RESULTS.md;
// run alone it replaces that section there.
// Run: node --import tsx bench/address_selector.ts (the system Chromium; ROUNDS=25 by default).
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/find-chromium.mjs';
import { bundleWithAppConfig } from '../e2e/harness/vite_bundle';
import { writeSectionText } from './results_section.js';
import { median } from './median.js';

const ROUNDS = Number(process.env.ROUNDS ?? 25);
const HEADING = '## Region selector, first open';
const THROTTLE = 4;
const GOAL_MS = 100;
const GOAL_RATIO = 1.5;
const root = resolve(import.meta.dirname, '..');
const data = readFileSync(resolve(root, 'packages/address_selector/src/chinese_cities.json'));

interface Page {
  readonly script: string;
  readonly css: string;
}

function serve(pages: Record<string, Page>): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    const [, name, file] = url.pathname.split('/');
    if (url.pathname === '/chinese_cities.json') {
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(data);
      return;
    }
    const page = pages[name ?? ''];
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    if (file === 'page.js')
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(page.script);
    else if (file === 'page.css') res.writeHead(200, { 'content-type': 'text/css' }).end(page.css);
    else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${name}/page.css"></head>
<body><div id="app"></div><script src="/${name}/page.js"></script></body></html>`,
      );
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      done({ server, base: `http://127.0.0.1:${port}` });
    }),
  );
}

const entry = (name: string) => resolve(import.meta.dirname, 'address_selector', name);
const quantile = (values: readonly number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.round(q * (values.length - 1))]!;
const spread = (values: readonly number[], digits = 1) =>
  `${quantile(values, 0).toFixed(digits)}–${quantile(values, 1).toFixed(digits)}`;

/** Each round's first open of the selector and of the parse-only page, back to back. */
async function measure(): Promise<{ selector: number[]; parse: number[] }> {
  const pages = {
    selector: await bundleWithAppConfig(entry('selector_entry.js')),
    parse: await bundleWithAppConfig(entry('parse_entry.js')),
  };
  const { server, base } = await serve(pages);
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string | undefined)(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const times: Record<keyof typeof pages, number[]> = { selector: [], parse: [] };
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Back to back, so both see the machine in the same state; the first round warms up.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const name of ['parse', 'selector'] as const) {
        await page.goto(`${base}/${name}/`);
        await page.waitForFunction(() => 'openSelector' in window);

        const ms = await page.evaluate(() =>
          (window as unknown as { openSelector(): Promise<number> }).openSelector(),
        );
        if (round > 0) times[name].push(ms);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return times;
}

/** The section of bench/RESULTS.md: medians, each round's spread and the ratio with its goal. */
export async function addressSelectorSection(): Promise<string> {
  const load = loadavg()[0]!;
  const times = await measure();
  const selector = median(times.selector);
  const parse = median(times.parse);
  // Each round's pair ran back to back, so their ratio shakes less with the machine's load.
  const ratios = times.selector.map((ms, round) => ms / times.parse[round]!);
  const ratio = median(ratios);
  const met = selector <= GOAL_MS && ratio <= GOAL_RATIO;
  return `${HEADING}

Fetch, parse, tag, sort and paint the first level, at ${THROTTLE}× CPU throttling in headless
Chromium at 375 × 812 (\`bench/address_selector.ts\`), beside a page that only fetches and parses
the same JSON; ${ROUNDS} rounds of the two back to back, the first one dropped as a warm-up.
Goal: ≤ ${GOAL_MS} ms and ≤ ${GOAL_RATIO}× the parse-only page. Load average (1 min) at the start: ${load.toFixed(1)}.

| what | measured (median, spread) | baseline (median, spread) | ratio (median, spread) | verdict |
|---|---|---|---|---|
| region selector's first open | ${selector.toFixed(1)} ms (${spread(times.selector)}) | parse-only page ${parse.toFixed(1)} ms (${spread(times.parse)}) | ${ratio.toFixed(2)}× (${spread(ratios, 2)}) | ${met ? 'met' : 'MISSED'} |
`;
}

const runAlone = process.argv[1] && resolve(process.argv[1]) === import.meta.filename;
if (runAlone) {
  const section = await addressSelectorSection();
  writeSectionText(
    `${section}\nTaken alone on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores.\n`,
  );
  console.log(section);
}
