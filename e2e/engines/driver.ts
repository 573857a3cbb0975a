import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** What the suite uses of puppeteer-core, the same from 1.11 to 24. */
export interface DriverPage {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  evaluate(expression: string): Promise<unknown>;
  evaluateOnNewDocument(source: string): Promise<unknown>;
  setViewport(viewport: {
    width: number;
    height: number;
    deviceScaleFactor: number;
    isMobile: boolean;
    hasTouch: boolean;
  }): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  touchscreen: { tap(x: number, y: number): Promise<void> };
  keyboard: { type(text: string): Promise<void> };
  $(selector: string): Promise<{ uploadFile(...paths: string[]): Promise<void> } | null>;
  screenshot(options: { path: string }): Promise<unknown>;
  on(event: 'console', listener: (message: { text(): string }) => void): void;
  on(event: 'pageerror', listener: (error: Error) => void): void;
}

export interface DriverBrowser {
  newPage(): Promise<DriverPage>;
  version(): Promise<string>;
  close(): Promise<void>;
}

interface Puppeteer {
  launch(options: Record<string, unknown>): Promise<DriverBrowser>;
}

const PROBE = readFileSync(new URL('./page_probe.js', import.meta.url), 'utf8');

/** A headless `executablePath` driven by the puppeteer-core at `driver`, its pages at 375 × 812. */
export async function launch(executablePath: string, driver: string): Promise<DriverBrowser> {
  const puppeteer = createRequire(import.meta.url)(driver) as Puppeteer;
  const major = Number(/puppeteer-core@?(\d+)/.exec(driver)?.[1] ?? 0);
  return puppeteer.launch({
    executablePath,
    // The builds from npm are headless shells: the old headless mode, whatever the driver's default.
    headless: major >= 22 ? 'shell' : true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The camera: a fake device, its permission granted without a prompt.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--lang=zh-CN',
    ],
  });
}

/** A phone's page: 375 × 812, touch, an Android WebView's user agent of this engine's version. */
export async function phonePage(browser: DriverBrowser): Promise<DriverPage> {
  const page = await browser.newPage();
  const version = /\/(\d+)\./.exec(await browser.version())?.[1] ?? '0';
  await page.setUserAgent(
    `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ` +
      `Chrome/${version}.0.0.0 Mobile Safari/537.36`,
  );
  await page.setViewport({
    width: 375,
    height: 812,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await page.evaluateOnNewDocument(PROBE);
  return page;
}
