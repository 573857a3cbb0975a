// The barcode scanner at 4× CPU in headless Chromium at 375 × 812, beside the way it read before
// (bench/scanner/baseline_entry.ts) in the same run: frames read a second, the page thread's
// longest task while scanning, the time from a label laid in the camera's view to its number in
// the inquiry's field (the first scan of a start, and a later one), and how many of 50 distorted
// gallery pictures (bench/scanner/distorted_labels.ts) each reads.
// Run alone: node --import tsx bench/scanner.ts (SCANNER_RUNS=5; builds the app unless
// SCANNER_NO_BUILD is set); writes its section of bench/RESULTS.md.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { build } from 'esbuild';
import { median } from './median.js';
import { benchServerPool, launchBenchBrowser, type Started } from './processes.js';
import { writeSectionText } from './results_section.js';
import { cameraStandIn, type StandInOptions } from './scanner/camera_stand_in.js';
import { distortedLabels, type LabelPicture } from './scanner/distorted_labels.js';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.SCANNER_RUNS ?? 5);
const THROTTLE = 4;
const VIEWPORT = { width: 375, height: 812 };
const STAND_IN: StandInOptions = { width: 720, height: 1280, workerSlowdown: THROTTLE - 1 };
const NUMBER = 'YT7312345678901';
/** The label as held in the square: most of its side, turned a little. */
const LABEL = { width: 340, degrees: 4 };
/** How long frames are counted while the camera looks at an empty desk. */
const COUNT_MS = 4000;
const PICTURES = 50;
const GOALS = { loadedMs: 150, firstMs: 300, fps: 8, longestTaskMs: 50, pictures: 45 };
const INQUIRY_FIELD = 'section[data-route="/expressInquiry"] input[placeholder="请输入快递单号"]';

interface Scan {
  readonly firstMs: number;
  readonly loadedMs: number;
  readonly fps: number;
  readonly longestTaskMs: number;
}

function labelSvg(): string {
  return bwipjs.toSVG({
    bcid: 'code128',
    text: NUMBER,
    scale: 2,
    height: 14,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 12,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
}

/** The label and the gallery pictures, served on whichever origin the page has. */
async function serveFixtures(page: Page, pictures: readonly LabelPicture[]): Promise<void> {
  const svg = labelSvg();
  await page.route('**/bench-fixtures/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (name === 'label.svg') return route.fulfill({ contentType: 'image/svg+xml', body: svg });
    const picture = pictures[Number(name)]!;
    return route.fulfill({
      contentType: 'application/octet-stream',
      body: Buffer.from(picture.rgba.buffer, picture.rgba.byteOffset, picture.rgba.byteLength),
    });
  });
}

async function phonePage(
  browser: Browser,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    storageState,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  // As text: the names tsx keeps for functions need its helper, which the page lacks.
  await page.addInitScript(
    `{ const __name = (target) => target; (${cameraStandIn})(${JSON.stringify(STAND_IN)}); }`,
  );
  return { context, page };
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

/** The longest task on the page's main thread between the two calls, from a trace. */
async function longestTask<T>(browser: Browser, page: Page, during: () => Promise<T>) {
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  const result = await during();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = trace.traceEvents.filter(
    (e) => /RunTask$/.test(e.name) && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`),
  );
  return { result, longestMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)) };
}

const answers = (page: Page, type: string) =>
  page.evaluate((type) => window.scannerBench.answers.filter((a) => a.type === type).length, type);

/** Until `count` more frames than now have been read. */
async function framesFlow(page: Page, count: number): Promise<void> {
  const before = await answers(page, 'decoded');
  await page.waitForFunction(
    ([before, count]) =>
      window.scannerBench.answers.filter((a) => a.type === 'decoded').length >= before + count,
    [before, count] as const,
    { timeout: 30_000 },
  );
}

/** Lays the label in the scan square and answers the time until its number is in the field. */
function labelToField(page: Page): Promise<number> {
  return page.evaluate(
    async ([field, number]) => {
      const video = document.querySelector<HTMLVideoElement>('.camera-view__video')!;
      const square = document.querySelector('.camera-view__cut-out')!.getBoundingClientRect();
      const view = video.getBoundingClientRect();
      const scale = Math.max(view.width / video.videoWidth, view.height / video.videoHeight);
      const left = view.left + (view.width - video.videoWidth * scale) / 2;
      const top = view.top + (view.height - video.videoHeight * scale) / 2;
      const x = (square.left + square.width / 2 - left) / scale;
      const y = (square.top + square.height / 2 - top) / scale;
      const shown = await window.scannerBench.show(x, y);
      for (;;) {
        await new Promise((done) => requestAnimationFrame(done));
        if (performance.now() - shown > 20_000) throw new Error('the label was not read in 20 s');
        if (document.querySelector<HTMLInputElement>(field)?.value === number) {
          return performance.now() - shown;
        }
      }
    },
    [INQUIRY_FIELD, NUMBER] as const,
  );
}

/** A signed-in tourist who has agreed, for the starts that follow. */
async function signedIn(browser: Browser, app: Started) {
  const { context, page } = await phonePage(browser);
  await page.goto(`${app.url}/?ads=off`);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  await page.getByText('快递跟踪').waitFor();
  // Let the start finish writing what it keeps (token, consent) before it is taken.
  await page.waitForTimeout(500);
  const state = await context.storageState();
  await context.close();
  return state;
}

/** One start of the app: the first scan after the home tab's idle wait, then a second one. */
async function scanTwice(
  browser: Browser,
  app: Started,
  state: Awaited<ReturnType<typeof signedIn>>,
): Promise<Scan> {
  const { context, page } = await phonePage(browser, state);
  try {
    await serveFixtures(page, []);
    await throttle(context, page);
    await page.goto(`${app.url}/?ads=off`);
    await page.getByText('快递跟踪').waitFor();
    await page.evaluate(
      (label) =>
        window.scannerBench.setLabel('./bench-fixtures/label.svg', label.width, label.degrees),
      LABEL,
    );
    // The home tab, left alone, loads the decoder.
    await page.waitForFunction(
      () => window.scannerBench.answers.some((a) => a.type === 'ready'),
      null,
      {
        timeout: 30_000,
      },
    );
    const scanner = page.getByRole('button', { name: '扫一扫', exact: true });
    await scanner.click();
    await framesFlow(page, 2);
    const firstMs = await labelToField(page);
    await page.evaluate(() => window.scannerBench.hide());
    await page
      .locator('section[data-route="/expressInquiry"]')
      .getByRole('button', { name: '返回' })
      .click();
    await page.getByText('快递跟踪').waitFor();

    await scanner.click();
    await framesFlow(page, 2);
    const { result, longestMs } = await longestTask(browser, page, async () => {
      const before = await answers(page, 'decoded');
      await page.waitForTimeout(COUNT_MS);
      const fps = ((await answers(page, 'decoded')) - before) / (COUNT_MS / 1000);
      const loadedMs = await labelToField(page);
      return { fps, loadedMs };
    });
    return { firstMs, ...result, longestTaskMs: longestMs };
  } finally {
    await context.close();
  }
}

function serveBaseline(script: string): Promise<{ server: Server; base: string }> {
  const wasm = readFileSync(resolve(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://bench').pathname;
    if (path === '/zxing_reader.wasm') {
      res.writeHead(200, { 'content-type': 'application/wasm' }).end(wasm);
    } else if (path === '/baseline/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><video muted playsinline style="width:100vw;height:100vh;object-fit:cover"></video>
<script src="/baseline/page.js"></script></body></html>`,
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

/** The way it read before, in one page load: the first read as it loads, then a later one. */
async function baselineScan(browser: Browser, base: string): Promise<Scan> {
  const { context, page } = await phonePage(browser);
  try {
    await serveFixtures(page, []);
    await throttle(context, page);
    await page.goto(`${base}/baseline/`);
    await page.evaluate(
      (label) =>
        window.scannerBench.setLabel('./bench-fixtures/label.svg', label.width, label.degrees),
      LABEL,
    );
    // As the scanner opened before: the label in view while the decoder still loads.
    const readAfter = () =>
      page.evaluate(async (number) => {
        const start = await window.scannerBench.show(360, 560);
        for (;;) {
          await new Promise((done) => setTimeout(done, 5));
          if (performance.now() - start > 20_000) throw new Error('the label was not read in 20 s');
          const read = window.baselineScanner.reads.find((r) => r.at > start && r.text === number);
          if (read) return read.at - start;
        }
      }, NUMBER);
    await page.evaluate(() => window.baselineScanner.start());
    const firstMs = await readAfter();
    await page.evaluate(() => window.scannerBench.hide());
    const reads = () => page.evaluate(() => window.baselineScanner.reads.length);
    const { result, longestMs } = await longestTask(browser, page, async () => {
      await page.waitForTimeout(500);
      const before = await reads();
      await page.waitForTimeout(COUNT_MS);
      const fps = ((await reads()) - before) / (COUNT_MS / 1000);
      const loadedMs = await readAfter();
      return { fps, loadedMs };
    });
    return { firstMs, ...result, longestTaskMs: longestMs };
  } finally {
    await context.close();
  }
}

interface GalleryScore {
  readonly read: number;
  readonly misread: number;
}

/** Each picture as a phone's gallery keeps it (JPEG), read by `readAll` in the page. */
async function galleryScore(
  page: Page,
  pictures: readonly LabelPicture[],
  readAll: (sizes: { width: number; height: number }[]) => Promise<(string | undefined)[]>,
): Promise<GalleryScore> {
  await serveFixtures(page, pictures);
  const texts = await readAll(pictures.map(({ width, height }) => ({ width, height })));
  const read = texts.filter((text, i) => text === pictures[i]!.number).length;
  const misread = texts.filter(
    (text, i) => text !== undefined && text !== pictures[i]!.number,
  ).length;
  return { read, misread };
}

/** In the page: picture `i` of the fixtures as a JPEG file. */
const JPEG_OF = `async (i, size) => {
  const bytes = new Uint8ClampedArray(await (await fetch('./bench-fixtures/' + i)).arrayBuffer());
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d').putImageData(new ImageData(bytes, size.width, size.height), 0, 0);
  return new Promise((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
}`;

/** In the page: every picture read by the app's decoder worker at `url`, as the scanner asks it. */
const READ_WITH_WORKER = `async (url, sizes) => {
  const jpeg = ${JPEG_OF};
  const decoder = new Worker(url);
  let id = 0;
  const ask = (message) => new Promise((done) => {
    const mine = ++id;
    const answer = (event) => {
      if (event.data.id !== mine) return;
      decoder.removeEventListener('message', answer);
      done(event.data);
    };
    decoder.addEventListener('message', answer);
    decoder.postMessage({ ...message, id: mine });
  });
  await ask({ type: 'prepare' });
  const texts = [];
  for (let i = 0; i < sizes.length; i++) {
    const reply = await ask({ type: 'picture', image: await jpeg(i, sizes[i]) });
    texts.push(reply.barcodes && reply.barcodes[0] ? reply.barcodes[0].rawValue : undefined);
  }
  decoder.terminate();
  return texts;
}`;

async function appGallery(browser: Browser, app: Started, pictures: readonly LabelPicture[]) {
  const worker = readdirSync(resolve(root, 'app/dist/static')).find((f) =>
    /^decoder_worker-.*\.js$/.test(f),
  )!;
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${app.url}/?ads=off`);
    return await galleryScore(page, pictures, (sizes) =>
      page.evaluate(
        `(${READ_WITH_WORKER})(${JSON.stringify(`./static/${worker}`)}, ${JSON.stringify(sizes)})`,
      ),
    );
  } finally {
    await context.close();
  }
}

async function baselineGallery(browser: Browser, base: string, pictures: readonly LabelPicture[]) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${base}/baseline/`);
    return await galleryScore(page, pictures, (sizes) =>
      page.evaluate(`(async (sizes) => {
        const jpeg = ${JPEG_OF};
        const texts = [];
        for (let i = 0; i < sizes.length; i++) {
          texts.push(await window.baselineScanner.readPicture(await jpeg(i, sizes[i])));
        }
        return texts;
      })(${JSON.stringify(sizes)})`),
    );
  } finally {
    await context.close();
  }
}

const ms = (values: readonly number[]) =>
  `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
const rate = (values: readonly number[]) =>
  `${median(values).toFixed(1)} (${values.map((v) => v.toFixed(1)).join(', ')})`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

export async function scannerSection({ buildApp = true } = {}): Promise<string> {
  if (buildApp) execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const pictures = distortedLabels(PICTURES);
  const bundled = await build({
    entryPoints: [resolve(import.meta.dirname, 'scanner/baseline_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
  });
  const { server, base } = await serveBaseline(bundled.outputFiles[0]!.text);
  const servers = benchServerPool('trelvane-scanner-');
  const app = await servers.start();
  const browser = await launchBenchBrowser();
  const loadBefore = loadavg()[0]!;
  try {
    const state = await signedIn(browser, app);
    const runs = { app: [] as Scan[], baseline: [] as Scan[] };
    // By turns, so both see the machine in the same state.
    for (let run = 0; run < RUNS; run++) {
      runs.baseline.push(await baselineScan(browser, base));
      runs.app.push(await scanTwice(browser, app, state));
    }
    const gallery = {
      app: await appGallery(browser, app, pictures),
      baseline: await baselineGallery(browser, base, pictures),
    };
    const pick = (from: readonly Scan[], key: keyof Scan) => from.map((scan) => scan[key]);
    const row = (
      what: string,
      key: keyof Scan,
      show: (v: readonly number[]) => string,
      goal: string,
      met: boolean,
    ) =>
      `| ${what} | ${show(pick(runs.app, key))} | ${show(pick(runs.baseline, key))} | ${goal} | ${verdict(met)} |`;
    const app1 = (key: keyof Scan) => median(pick(runs.app, key));
    return `## Barcode scanner

Measured on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), headless Chromium at ${VIEWPORT.width} × ${VIEWPORT.height},
load average (1 min) ${loadBefore.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end.
The built app on a real server, a signed-in tourist, ads off, ${THROTTLE}× CPU throttling. The camera is a
stand-in (\`bench/scanner/camera_stand_in.ts\`): a ${STAND_IN.width} × ${STAND_IN.height} canvas stream (what a phone held
upright gives for the app's 1280 × 720 ask), a desk on which the bench lays a Code 128 label
(${NUMBER}, ${LABEL.width} px wide, turned ${LABEL.degrees}°, slightly blurred) in the scan square. Chromium throttles
no worker, so the stand-in holds each answer of the decoder's worker back by ${THROTTLE - 1}× its own time.
A start waits on the home tab until the decoder is in (the idle prefetch), opens the scanner and
lays the label once frames flow: the first time; back home and in again, frames are counted for
${COUNT_MS / 1000} s over the empty desk and the label laid again: once loaded. Time: the drawing of the label
to its number in the inquiry's field. Longest task: the page's main thread, from a trace of the
second scan. The baseline is the way it read before (\`bench/scanner/baseline_entry.ts\`): whole
frames drawn and decoded on the page's thread with ZXing's defaults, 120 ms apart, its time to the
decoded text (no page to open); its first time with the decoder still loading. ${RUNS} starts of
each, by turns: medians, each start's figure in brackets. Gallery: ${PICTURES} distorted label
pictures (\`bench/scanner/distorted_labels.ts\`: noise, blur, low contrast, ±15°, perspective; the
same every run), each as a JPEG: read by the app's decoder worker, and by ZXing's defaults on the file.

| what | this build | baseline | goal | verdict |
|---|---|---|---|---|
${row('label in view → number in the field, decoder loaded', 'loadedMs', ms, `≤ ${GOALS.loadedMs} ms`, app1('loadedMs') <= GOALS.loadedMs)}
${row('label in view → number in the field, first scan of a start', 'firstMs', ms, `≤ ${GOALS.firstMs} ms`, app1('firstMs') <= GOALS.firstMs)}
${row('frames read a second', 'fps', rate, `≥ ${GOALS.fps}`, app1('fps') >= GOALS.fps)}
${row("main thread's longest task while scanning", 'longestTaskMs', ms, `≤ ${GOALS.longestTaskMs} ms`, app1('longestTaskMs') <= GOALS.longestTaskMs)}
| distorted gallery labels read, misread | ${gallery.app.read} of ${PICTURES}, ${gallery.app.misread} misread | ${gallery.baseline.read} of ${PICTURES}, ${gallery.baseline.misread} misread | ≥ ${GOALS.pictures}, 0 misread | ${verdict(gallery.app.read >= GOALS.pictures && gallery.app.misread === 0)} |
`;
  } finally {
    await browser.close();
    await servers.stop();
    server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const section = await scannerSection({ buildApp: !process.env.SCANNER_NO_BUILD });
  writeSectionText(section);
  console.log(section);
}
