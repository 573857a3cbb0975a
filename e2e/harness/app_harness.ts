import type { Page } from '@playwright/test';
import { bundleWithAppConfig } from './vite_bundle';

/** What app_harness_entry.ts puts on the page. */
export interface AppHarness {
  /** Opens a route of the app's table above whatever is open. */
  open(name: string, args?: unknown): void;
  back(): void;
  /** The stack, bottom first: route names, or "dialog" / "sheet". */
  routes(): string[];
  /** The tourist's session token, for requests the test makes itself. */
  token(): string;
}

declare global {
  interface Window {
    appHarness: AppHarness;
  }
}

let bundle: Promise<{ script: string; css: string }> | undefined;

/**
 * Opens the real app without its start flow on the server's origin, signed in as a new tourist,
 * with the web host's ads set by `query` ("ads=off" unless given). Routes are opened with
 * `page.evaluate(() => window.appHarness.open('/feedback'))`.
 */
export async function openAppHarness(page: Page, query = 'ads=off'): Promise<void> {
  await serveHarness(
    page,
    'app_harness',
    await (bundle ??= bundleWithAppConfig('app_harness_entry.ts')),
  );
  await page.goto(`/app_harness/index.html?${query}`);
  await page.waitForFunction(() => 'appHarness' in window);
}

/** Serves a harness bundle under "/<folder>/" on the app's origin, as a page of its own. */
export async function serveHarness(
  page: Page,
  folder: string,
  { script, css }: { script: string; css: string },
): Promise<void> {
  await page.route(`**/${folder}/**`, (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop();
    if (file === 'harness.js')
      return route.fulfill({ contentType: 'text/javascript', body: script });
    if (file === 'harness.css') return route.fulfill({ contentType: 'text/css', body: css });
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Trelvane</title><base href="/"><link rel="stylesheet" href="/${folder}/harness.css"></head>
<body><div id="app"></div><script src="/${folder}/harness.js"></script></body></html>`,
    });
  });
}
