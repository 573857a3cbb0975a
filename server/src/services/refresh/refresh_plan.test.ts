import { describe, expect, it } from 'vitest';
import { nextRefreshAt } from './refresh_plan.js';

const NOW = new Date('2026-12-19T08:00:00.000Z');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('nextRefreshAt', () => {
  it.each([
    ['out for delivery', 'DELIVERING', ago(MINUTE), 30 * MINUTE],
    ['in transit', 'IN_TRANSIT', ago(MINUTE), 120 * MINUTE],
    ['a problem, still open', 'PROBLEM', ago(DAY), 120 * MINUTE],
    ['7 days without a change', 'IN_TRANSIT', ago(7 * DAY), DAY],
    ['out for delivery for 8 days', 'DELIVERING', ago(8 * DAY), DAY],
    ['60 days without a change', 'IN_TRANSIT', ago(60 * DAY), undefined],
    ['signed', 'SIGNED', ago(MINUTE), undefined],
    ['sent back', 'SEND_BACK', ago(MINUTE), undefined],
  ])('%s: the wait, jittered by a tenth', (_case, state, changedAt, every) => {
    const waits = [0, 0.5, 0.999].map((random) => {
      const at = nextRefreshAt(state, changedAt, NOW, random);
      return at && at.getTime() - NOW.getTime();
    });
    if (every === undefined) return expect(waits).toEqual([undefined, undefined, undefined]);
    expect(waits[0]).toBe(every * 0.9);
    expect(waits[1]).toBe(every);
    expect(waits[2]).toBeGreaterThan(every * 1.09);
    expect(waits[2]).toBeLessThan(every * 1.1);
  });

  it('never before the provider allows', () => {
    const allowed = new Date(NOW.getTime() + 3 * 60 * MINUTE);
    expect(nextRefreshAt('DELIVERING', ago(MINUTE), NOW, 0.5, allowed)).toEqual(allowed);
  });
});
