import { describe, expect, it, vi } from 'vitest';
import { browserUrlLauncher } from './url_launcher';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const android = 'Mozilla/5.0 (Linux; Android 13; PGBM10) AppleWebKit/537.36 Mobile Safari/537.36';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';

function launcherOn(userAgent: string, mobileHint?: boolean) {
  const nav = {
    userAgent,
    ...(mobileHint === undefined ? {} : { userAgentData: { mobile: mobileHint } }),
  } as unknown as Navigator;
  const clicked: { href: string; target: string }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.getAttribute('href')!, target: this.target });
  });
  return {
    launcher: browserUrlLauncher(nav, document),
    clicked,
    restore: () => click.mockRestore(),
  };
}

describe('the browser URL launcher', () => {
  it.each([
    { device: 'an iPhone', userAgent: iPhone, dials: true },
    { device: 'an Android phone', userAgent: android, dials: true },
    { device: 'a desktop', userAgent: desktop, dials: false },
    {
      device: 'a desktop UA on a phone that says it is mobile',
      userAgent: desktop,
      hint: true,
      dials: true,
    },
  ])('on $device, dials: $dials', async ({ userAgent, hint, dials }) => {
    const { launcher, clicked, restore } = launcherOn(userAgent, hint);
    const url = 'tel://400-678-9000';

    expect(await launcher.canLaunchUrl(url)).toBe(dials);
    expect(await launcher.launchUrl(url)).toBe(dials);
    expect(clicked).toEqual(dials ? [{ href: url, target: '' }] : []);
    restore();
  });

  it('opens web links in a new browsing context and refuses unknown schemes', async () => {
    const { launcher, clicked, restore } = launcherOn(desktop);

    expect(await launcher.launchUrl('https://example.com/a')).toBe(true);
    expect(await launcher.launchUrl('weixin://dl/business')).toBe(false);
    expect(clicked).toEqual([{ href: 'https://example.com/a', target: '_blank' }]);
    restore();
  });
});
