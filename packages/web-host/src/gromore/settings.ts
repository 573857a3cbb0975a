export type AdsMode = 'on' | 'off' | 'fast';

/** How long the simulated ads take. */
export interface AdTiming {
  /** From a request to the ad being there. */
  readonly loadMs: number;
  readonly splashSeconds: number;
  readonly rewardSeconds: number;
  /** An interstitial closes itself this long after it shows; null: only the user closes it. */
  readonly interstitialAutoCloseMs: number | null;
  /** A rewarded video closes itself this long after the reward; null: only the user closes it. */
  readonly rewardAutoCloseMs: number | null;
}

export interface AdSettings {
  readonly mode: AdsMode;
  /** Whether ads are shown at all ("isShowAd"). */
  readonly enabled: boolean;
  /** The share of ad requests that fill, from 0 (none) to 1 (all). */
  readonly fillRate: number;
  readonly timing: AdTiming;
}

const TIMING: Record<AdsMode, AdTiming> = {
  on: {
    loadMs: 600,
    splashSeconds: 3,
    rewardSeconds: 15,
    interstitialAutoCloseMs: null,
    rewardAutoCloseMs: null,
  },
  // Ads of about a second that go away by themselves, for demos and tests.
  fast: {
    loadMs: 100,
    splashSeconds: 1,
    rewardSeconds: 1,
    interstitialAutoCloseMs: 1000,
    rewardAutoCloseMs: 300,
  },
  off: {
    loadMs: 0,
    splashSeconds: 0,
    rewardSeconds: 0,
    interstitialAutoCloseMs: null,
    rewardAutoCloseMs: null,
  },
};

function parseMode(value: string | null | undefined, source: string): AdsMode | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const mode = value.trim().toLowerCase();
  if (mode === 'on' || mode === 'off' || mode === 'fast') return mode;
  console.warn(`[web-host] ${source}=${value} is not on, off or fast; ignored`);
  return undefined;
}

function parseFillRate(value: string | null): number | undefined {
  if (value === null || value === '') return undefined;
  const rate = Number(value);
  if (Number.isFinite(rate) && rate >= 0 && rate <= 1) return rate;
  console.warn(`[web-host] adfill=${value} is not a share from 0 to 1; ignored`);
  return undefined;
}

/**
 * The ad settings: the build's ADS (on by default), overridden per page load by the query
 * parameters "ads" (on, off, fast) and "adfill" (0 to 1; 0: no ad ever fills).
 */
export function readAdSettings(build: string | undefined, search: string): AdSettings {
  const query = new URLSearchParams(search);
  const mode = parseMode(query.get('ads'), 'ads') ?? parseMode(build, 'ADS') ?? 'on';
  return {
    mode,
    enabled: mode !== 'off',
    fillRate: parseFillRate(query.get('adfill')) ?? 1,
    timing: TIMING[mode],
  };
}
