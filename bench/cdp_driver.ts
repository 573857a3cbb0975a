// Taps and waits over CDP, for benches that weigh the page's own heap. Playwright's locators run
// its injected selector engine in the page, and the code V8 compiles and optimises for it shows in
// the heap; here the page runs only a few small functions, defined once in an isolated world, and
// the taps are real mouse input at the target's centre.
import type { CDPSession } from '@playwright/test';

/**
 * A target: each step narrows to the first visible element matching `css` inside the one before,
 * whose label (its aria-label, else its text) holds `text`; `exact` asks for the whole label.
 */
export type Step = readonly [css: string, text?: string, exact?: boolean];

const WORLD = 'bench-driver';
const TIMEOUT_MS = 15_000;
const POLL_MS = 50;

/** Defined once in the isolated world: the page's main world never sees it. */
const helpers = `globalThis.drive = {
  visible(el) {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  },
  label(el) {
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\\s+/g, '');
  },
  find(steps) {
    let scope = document;
    for (const [css, text, exact] of steps) {
      const want = (text ?? '').replace(/\\s+/g, '');
      scope = [...scope.querySelectorAll(css)].find((el) => {
        if (!this.visible(el)) return false;
        const label = this.label(el);
        return exact ? label === want : label.includes(want);
      });
      if (!scope) return null;
    }
    return scope;
  },
  exists(steps) {
    return this.find(steps) !== null;
  },
  gone(css) {
    return document.querySelector(css) === null;
  },
  async centre(steps) {
    const el = this.find(steps);
    if (!el) return null;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const before = el.getBoundingClientRect();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = el.getBoundingClientRect();
    if (box.x !== before.x || box.y !== before.y || box.width !== before.width) return null;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x, y } : null;
  },
};`;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export class CdpDriver {
  private contextId = 0;

  constructor(private readonly cdp: CDPSession) {}

  /** Makes the isolated world in the page's current document: again after every navigation. */
  async attach(): Promise<void> {
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    const { executionContextId } = await this.cdp.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: WORLD,
    });
    this.contextId = executionContextId;
    await this.cdp.send('Runtime.evaluate', { expression: helpers, contextId: this.contextId });
  }

  /** Taps the target once it is visible, still and not covered. */
  async tap(steps: readonly Step[]): Promise<void> {
    const point = await this.poll<{ x: number; y: number }>('centre', [steps], steps);
    const mouse = { x: point.x, y: point.y, button: 'left' as const, clickCount: 1 };
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: point.x, y: point.y });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
    await this.cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
  }

  /** Waits until the target is visible. */
  async waitVisible(steps: readonly Step[]): Promise<void> {
    await this.poll('exists', [steps], steps);
  }

  /** Waits until nothing in the document matches `css`. */
  async waitGone(css: string): Promise<void> {
    await this.poll('gone', [css], `${css} gone`);
  }

  /** Calls a helper until it answers something truthy; the answer, by value. */
  private async poll<T>(helper: string, args: unknown[], what: unknown): Promise<T> {
    const deadline = Date.now() + TIMEOUT_MS;
    for (;;) {
      const { result, exceptionDetails } = await this.cdp.send('Runtime.callFunctionOn', {
        functionDeclaration: 'function (name, args) { return drive[name](...args); }',
        executionContextId: this.contextId,
        arguments: [{ value: helper }, { value: args }],
        returnByValue: true,
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(`${helper} threw: ${exceptionDetails.text}`);
      if (result.value) return result.value as T;
      if (Date.now() > deadline) throw new Error(`timed out on ${JSON.stringify(what)}`);
      await sleep(POLL_MS);
    }
  }
}
