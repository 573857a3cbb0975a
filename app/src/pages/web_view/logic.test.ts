/*
 * Checks how `WebViewLogic` turns untyped route arguments into an address, a title and a possible
 * interstitial, and how loaded documents change the title. No browser frame is needed: a plain
 * object with a `contentDocument` stands for it, and the test reports the load itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdBaseController } from '@/common/ad_base_controller';
import { Registry } from '@/framework/registry';
import { WebViewLogic } from './logic';

const registry = new Registry();
let opened = 0;

/**
 * The constructor only stores the arguments; the fields are filled by `onInit` once the page is
 * put. A new tag for each call keeps the pages apart in the shared registry.
 */
function open(args: unknown): WebViewLogic {
  return registry.put(WebViewLogic, new WebViewLogic(args), `page#${++opened}`);
}

/** What the frame lets us read: a document's title, or nothing for another origin. */
function finishLoading(logic: WebViewLogic, document: { title: string } | null): void {
  // Attached first, because `pageFinished` reads the title from the attached frame at once.
  logic.webController.attach({ contentDocument: document } as HTMLIFrameElement);
  logic.webController.pageFinished();
}

const nextFrames = () => new Promise((done) => setTimeout(done, 50));

afterEach(() => vi.restoreAllMocks());

describe('WebViewLogic', () => {
  it('reads its arguments, with defaults for what is missing or of the wrong kind', () => {
    const full = open({ webUrl: 'https://a.cn/p', title: '标题', showAd: true });
    expect([full.webUrl, full.title, full.showAd]).toEqual(['https://a.cn/p', '标题', true]);
    expect(full.webController.src.value).toBe('https://a.cn/p');
    // The last case has every key with the wrong type: 3 and null are not strings and 'yes' is not
    // a boolean, so each falls back like a missing key.
    for (const args of [undefined, null, {}, { webUrl: 3, title: null, showAd: 'yes' }]) {
      const empty = open(args);
      expect([empty.webUrl, empty.title, empty.showAd, empty.pageTitle.value]).toEqual([
        '',
        '',
        false,
        '',
      ]);
    }
  });

  it('shows the passed title, then the document’s own title when it can be read', () => {
    const logic = open({ webUrl: '/previewProtocol/policy', title: '隐私' });
    expect(logic.pageTitle.value).toBe('隐私');
    finishLoading(logic, { title: '隐私政策' });
    expect(logic.pageTitle.value).toBe('隐私政策');
    // An empty title is still a readable one and clears the bar; only an undefined title leaves
    // the bar as it is.
    finishLoading(logic, { title: '' });
    expect(logic.pageTitle.value).toBe('');
  });

  it('keeps its title for a document of another origin', () => {
    const logic = open({ webUrl: 'https://other.cn/', title: '外部页面' });
    // A null document makes `getTitle` answer undefined, so the passed title stays.
    finishLoading(logic, null);
    expect(logic.pageTitle.value).toBe('外部页面');
  });

  it('keeps two open web views apart', () => {
    const first = open({ webUrl: '/a' });
    const second = open({ webUrl: '/b' });
    finishLoading(first, { title: '用户服务协议' });
    finishLoading(second, { title: '隐私政策' });
    expect([first.pageTitle.value, second.pageTitle.value]).toEqual(['用户服务协议', '隐私政策']);
  });

  it.each([
    [{ showAd: true }, 1],
    [{ showAd: false }, 0],
    [{}, 0],
  ])('with %o asks for %i interstitial after the first frame', async (args, count) => {
    // The spy sits on the prototype and so records calls from every page. `calls` keeps those made
    // on this page, since one opened by an earlier test may still reach its first frame.
    const show = vi
      .spyOn(AdBaseController.prototype, 'showInterstitialAction')
      .mockResolvedValue(undefined);
    const logic = open({ webUrl: '/a', ...args });
    const calls = () => show.mock.calls.filter((_, i) => show.mock.contexts[i] === logic);
    // Nothing may be asked for synchronously; the request belongs after the first frame.
    expect(calls()).toEqual([]);
    await nextFrames();
    expect(calls()).toHaveLength(count);
    // A fresh identifier and no reactions.
    if (count) expect(calls()[0]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  });
});
