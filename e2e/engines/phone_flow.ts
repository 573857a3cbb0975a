import type { DriverPage } from './driver';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Each step's key boxes by name, null for one not shown. */
export type StepBoxes = Record<string, Record<string, Box | null>>;

export interface FlowSettings {
  /** The app's origin, no closing "/". */
  readonly origin: string;
  /** A picture of a Code 128 barcode of `scannedNumber`. */
  readonly barcodePicture: string;
  readonly scannedNumber: string;
  /** Takes the server away for good: the last step reloads without it. */
  stopServer(): Promise<void>;
  /** Where a failed step's screenshot goes. */
  readonly screenshotPath: (step: string) => string;
}

const WAIT_MS = 30_000;
const POLL_MS = 100;

/** The key boxes of the screens, by CSS selector. */
const TAB_BAR = '.main-page__bar';
const DIALOG = '[role="dialog"]';
const CARD = '.express-cell';
const SCANNER = 'section[data-route="/scanBarcode"]';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The main flows of the app as a phone user goes through them on one engine: each step waits
 * for what it must show, taps it where it is drawn (nothing may cover it), and records the key
 * boxes it ends on, for the suite to hold against the current engine's.
 */
export class PhoneFlow {
  readonly boxes: StepBoxes = {};
  /** What the page's policy refused, and the page's uncaught errors. */
  readonly problems: string[] = [];
  private step = 'start';

  constructor(
    private readonly page: DriverPage,
    private readonly settings: FlowSettings,
  ) {
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) this.problems.push(message.text());
    });
    page.on('pageerror', (error) => {
      // The modern bundle's check fails on purpose on engines that take the legacy one.
      if (!/import\.meta\.resolve not supported/.test(error.message)) {
        this.problems.push(`uncaught: ${error.message}`);
      }
    });
  }

  async run(): Promise<void> {
    await this.consent();
    await this.query();
    await this.filter();
    await this.tabs();
    await this.addressEditor();
    await this.scanGalleryPicture();
    await this.offlineReload();
  }

  private async consent(): Promise<void> {
    await this.inStep('consent', async () => {
      await this.page.goto(`${this.settings.origin}/?ads=off`);
      await this.waitForText('进入提示');
      await this.record({ dialog: DIALOG, agree: '.privacy-dialog__buttons button:last-child' });
      await this.tap('已阅读并同意');
      await this.waitForText('快递跟踪');
      await this.record({ tabBar: TAB_BAR, search: '.home__search' });
    });
  }

  private async query(): Promise<void> {
    await this.inStep('query', async () => {
      await this.tap('请输入快递单号');
      await this.waitForText('快递物流查询');
      await this.tap('请输入快递单号', 'section[data-route="/expressInquiry"]');
      await this.page.keyboard.type('YT7512345678901');
      await this.tap('立即查询');
    });
    await this.inStep('details', async () => {
      await this.waitForText('物流详情');
      await this.waitForText('YT7512345678901');
      await this.record({
        header: '.logistics-details__header',
        delete: '.logistics-details__delete',
      });
      await this.tap('返回');
      await this.waitFor('a card on the list', `!!document.querySelector('${CARD}')`);
      await this.record({ card: CARD, tabBar: TAB_BAR });
    });
  }

  private async filter(): Promise<void> {
    await this.inStep('filter', async () => {
      await this.tap('全部', '.home__filter');
      await this.waitForText('物流异常');
      await this.record({ menu: '.filter-menu__list' });
      await this.tap('物流异常', '.filter-menu__list');
      await this.waitForText('物流异常', '.home__filter');
      await this.tap('物流异常', '.home__filter');
      await this.tap('全部', '.filter-menu__list');
      await this.waitFor('the card again', `!!document.querySelector('${CARD}')`);
    });
  }

  private async tabs(): Promise<void> {
    await this.inStep('tabs', async () => {
      await this.tap('快递服务', TAB_BAR);
      await this.waitForText('附近站点');
      // The row itself is no measure: before Chrome 84 its wrapped lines are spaced by margins.
      await this.record({
        tabBar: TAB_BAR,
        name: '.express-service__name',
        actions: '.express-service__actions',
      });
      await this.tap('个人中心', TAB_BAR);
      await this.waitForText('快递地址簿');
      await this.record({ tabBar: TAB_BAR });
      await this.tap('我的快递', TAB_BAR);
      await this.waitForText('快递跟踪');
    });
  }

  private async addressEditor(): Promise<void> {
    await this.inStep('address editor', async () => {
      await this.tap('个人中心', TAB_BAR);
      await this.tap('快递地址簿');
      await this.tap('新增地址');
      await this.waitForText('选择地区');
      await this.tap('选择地区');
      await this.waitForText('广东省');
      await this.record({ selector: DIALOG });
      await this.tap('广东省');
      await this.tap('深圳市');
      await this.tap('南山区');
      await this.waitForText('广东省,深圳市,南山区');
      await this.record({ save: '.add-or-edit-address__save, button.my-button' });
      await this.tap('返回');
      await this.tap('返回');
      await this.tap('我的快递', TAB_BAR);
      await this.waitForText('快递跟踪');
    });
  }

  private async scanGalleryPicture(): Promise<void> {
    await this.inStep('scanner', async () => {
      await this.tap('扫一扫');
      await this.allowIfAsked(`__engineProbe.shows('扫描条形码', '${SCANNER}')`);
      await this.tap('相册', SCANNER);
      await this.allowIfAsked('__engineProbe.fileInput()');
      await this.waitFor('the gallery', '__engineProbe.fileInput()');
      const input = await this.page.$('input[data-engine-gallery]');
      await input!.uploadFile(this.settings.barcodePicture);
      await this.waitForText('快递物流查询');
      await this.waitFor(
        'the scanned number',
        `Array.prototype.some.call(document.querySelectorAll('input'), function (input) {
          return input.value === ${JSON.stringify(this.settings.scannedNumber)};
        })`,
      );
      await this.tap('返回');
      await this.waitForText('快递跟踪');
    });
  }

  private async offlineReload(): Promise<void> {
    await this.inStep('offline reload', async () => {
      // The worker takes over the page from the next start.
      await this.waitFor(
        'the offline worker',
        `!!(navigator.serviceWorker && navigator.serviceWorker.controller) || (location.reload(), false)`,
      );
      await this.settings.stopServer();
      await this.page.reload();
      await this.waitForText('无法连接服务器，显示的是上次更新的信息');
      await this.waitFor('the kept card', `!!document.querySelector('${CARD}')`);
      await this.record({ card: CARD, tabBar: TAB_BAR, banner: '.offline-banner' });
    });
  }

  /** Engines without the permissions API ask first, and the user allows; else `ready` holds. */
  private async allowIfAsked(ready: string): Promise<void> {
    const asked = await this.waitFor(
      'a permission request or what it guards',
      `__engineProbe.shows('允许授权') ? 'asked' : (${ready}) ? 'ready' : null`,
    );
    if (asked === 'asked') await this.tap('允许授权');
  }

  private async inStep(name: string, body: () => Promise<void>): Promise<void> {
    this.step = name;
    try {
      await body();
    } catch (error) {
      await this.page
        .screenshot({ path: this.settings.screenshotPath(name) })
        .catch(() => undefined);
      throw new Error(`step "${name}": ${(error as Error).message}`, { cause: error });
    }
  }

  private async record(selectors: Record<string, string>): Promise<void> {
    // Layout settles after what it waited for shows (pictures, fonts).
    await sleep(300);
    const found = (await this.page.evaluate(
      `__engineProbe.boxes(${JSON.stringify(selectors)})`,
    )) as Record<string, Box | null>;
    this.boxes[`${this.step}: ${Object.keys(selectors).join(', ')}`] = found;
  }

  private async waitFor(what: string, expression: string): Promise<unknown> {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const value = await this.page.evaluate(expression).catch(() => null);
      if (value) return value;
      if (Date.now() > until) throw new Error(`${what} did not come within ${WAIT_MS} ms`);
      await sleep(POLL_MS);
    }
  }

  private waitForText(text: string, scope?: string): Promise<unknown> {
    const args = [text, scope].filter((arg) => arg !== undefined).map((arg) => JSON.stringify(arg));
    return this.waitFor(`"${text}" shown`, `__engineProbe.shows(${args.join(', ')})`);
  }

  /** Taps `text` once it is shown, uncovered and still (no slide under way), at its middle. */
  private async tap(text: string, scope?: string): Promise<void> {
    const args = [text, scope].filter((arg) => arg !== undefined).map((arg) => JSON.stringify(arg));
    const target = `__engineProbe.tapTarget(${args.join(', ')})`;
    const at = (await this.waitFor(
      `"${text}" to tap`,
      `(function () {
      var at = ${target};
      var still = at && JSON.stringify(at) === window.__engineLastTarget;
      window.__engineLastTarget = JSON.stringify(at);
      return still ? at : null;
    })()`,
    )) as { x: number; y: number };
    await this.page.touchscreen.tap(at.x, at.y);
  }
}
