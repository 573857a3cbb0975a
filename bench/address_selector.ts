// The region selector's first open at 4x CPU throttling, beside a page that only fetches and
// parses the same JSON, in the same run. Prints the medians and their ratio.
// Run: node --import tsx bench/address_selector.ts (the system Chromium; ROUNDS=25 by default).
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/find-chromium.mjs';
import { bundleWithAppConfig } from '../e2e/harness/vite_bundle';

const ROUNDS = Number(process.env.ROUNDS ?? 25);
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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const entry = (name: string) => resolve(import.meta.dirname, 'address_selector', name);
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

const selector = median(times.selector);
const parse = median(times.parse);
// Each round's pair ran back to back, so their ratio shakes less with the machine's load.
const ratio = median(times.selector.map((ms, round) => ms / times.parse[round]!));
console.log(`region selector first open at ${THROTTLE}x CPU throttling, median of ${ROUNDS}:`);
console.log(
  `  selector (fetch, parse, tag, sort, paint): ${selector.toFixed(1)} ms (goal <= ${GOAL_MS} ms)`,
);
console.log(`  parse-only page (fetch, parse):            ${parse.toFixed(1)} ms`);
console.log(`  ratio, median of the rounds: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x)`);
