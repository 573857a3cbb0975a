import { FINAL_STATES, type StatusDetail } from '../tracking/provider.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** While out for delivery a parcel changes within the hour. */
export const DELIVERING_EVERY_MS = 30 * MINUTE;
export const IN_TRANSIT_EVERY_MS = 2 * HOUR;
/** A parcel this long without a change is asked once a day… */
export const QUIET_AFTER_MS = 7 * DAY;
export const QUIET_EVERY_MS = DAY;
/** …and this long without one, no more. */
export const GIVEN_UP_AFTER_MS = 60 * DAY;
/** Each wait is stretched or shortened by up to this share, so refreshes do not bunch. */
const JITTER = 0.1;

/** How long a parcel in `state`, last changed at `changedAt`, waits before it is asked again. */
export function refreshInterval(state: string, changedAt: Date, now: Date): number | undefined {
  if (FINAL_STATES.has(state as StatusDetail)) return undefined;
  const quiet = now.getTime() - changedAt.getTime();
  if (quiet >= GIVEN_UP_AFTER_MS) return undefined;
  if (quiet >= QUIET_AFTER_MS) return QUIET_EVERY_MS;
  return state === 'DELIVERING' ? DELIVERING_EVERY_MS : IN_TRANSIT_EVERY_MS;
}

/**
 * When to ask again, jittered by `random` (0 ≤ random < 1), never before the provider allows
 * (`notBefore`); undefined when never.
 */
export function nextRefreshAt(
  state: string,
  changedAt: Date,
  now: Date,
  random: number,
  notBefore?: Date,
): Date | undefined {
  const interval = refreshInterval(state, changedAt, now);
  if (interval === undefined) return undefined;
  const at = now.getTime() + interval * (1 - JITTER + 2 * JITTER * random);
  return new Date(Math.max(at, notBefore?.getTime() ?? 0));
}

/** A first refresh for a parcel tracked before refreshing was scheduled: anywhere in its interval. */
export function firstRefreshAt(
  state: string,
  changedAt: Date,
  now: Date,
  random: number,
): Date | undefined {
  const interval = refreshInterval(state, changedAt, now);
  if (interval === undefined) return undefined;
  return new Date(now.getTime() + interval * random);
}
