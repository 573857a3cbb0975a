import { describe, expect, it } from 'vitest';
import type { StatusDetail, TrackingResult } from './provider.js';
import { STORY_CYCLE_MS, TrackingSimulator } from './simulator.js';

const simulator = new TrackingSimulator();
const HOUR = 3_600_000;
const NOW = new Date('2026-03-10T04:00:00Z');
const COMPANIES = ['shunfeng', 'zhongtong', 'jd', 'ems', 'not-a-courier'];

function track(i: number, now: Date): Promise<TrackingResult> {
  return simulator.track({ com: COMPANIES[i % COMPANIES.length], no: `7730${i}1908`, now });
}

function at(offsetMs: number): Date {
  return new Date(NOW.getTime() + offsetMs);
}

describe('TrackingSimulator', () => {
  it('tells the same story for the same query', async () => {
    const query = { com: 'yunda', no: '4312345678901', now: NOW };
    const first = await simulator.track(query);
    expect(await new TrackingSimulator().track(query)).toEqual(first);
    expect(first.events.length).toBeGreaterThan(0);
  });

  it('only adds events as time goes on, except when a new story starts', async () => {
    let restarts = 0;
    for (let i = 0; i < 400; i++) {
      const earlier = await track(i, NOW);
      const later = await track(i, at(30 * HOUR));
      const first = later.events[0];
      if (earlier.events.length > 0 && (first === undefined || first.time > NOW)) {
        restarts++;
        continue;
      }
      expect(later.events.slice(0, earlier.events.length)).toEqual(earlier.events);
    }
    // A story starts again once a cycle, so about 30 h of 168 h see a restart.
    expect(restarts / 400).toBeLessThan((2 * 30 * HOUR) / STORY_CYCLE_MS);
  });

  it('never shows events after the moment asked, and lists them oldest first', async () => {
    for (let i = 0; i < 300; i++) {
      const now = at(i * 7 * 60_000);
      const times = (await track(i, now)).events.map((e) => e.time.getTime());
      expect(times.every((t) => t <= now.getTime())).toBe(true);
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
  });

  it('moves parcels through every state, with the documented shares of exceptions and no records', async () => {
    const numbers = 2000;
    const seen = new Map<StatusDetail, number>();
    let noRecord = 0;
    let exception = 0;
    const remarks: string[] = [];
    const deliveryHours: number[] = [];
    for (let i = 0; i < numbers; i++) {
      const states = new Set<StatusDetail>();
      // One look a day over a whole cycle sees every state a story stays in for a day or more.
      for (let day = 0; day < 7; day++) {
        const result = await track(i, at(day * 24 * HOUR));
        states.add(result.statusDetail);
        if (result.statusDetail === 'NO_RECORD') expect(result.events).toEqual([]);
        if (day === 6) remarks.push(...result.events.map((e) => e.remark));
        if (day === 6 && result.statusDetail === 'SIGNED') {
          const delivering = result.events.at(-2);
          if (delivering) deliveryHours.push((delivering.time.getUTCHours() + 8) % 24);
        }
      }
      for (const state of states) seen.set(state, (seen.get(state) ?? 0) + 1);
      if (states.has('NO_RECORD')) noRecord++;
      if (
        ['PROBLEM', 'FAILED', 'REJECTED', 'SEND_BACK'].some((s) => states.has(s as StatusDetail))
      ) {
        exception++;
      }
    }

    expect(noRecord / numbers).toBeGreaterThan(0.035);
    expect(noRecord / numbers).toBeLessThan(0.065);
    expect(exception / numbers).toBeGreaterThan(0.06);
    expect(exception / numbers).toBeLessThan(0.1);
    for (const state of ['PENDING', 'TAKING', 'IN_TRANSIT', 'DELIVERING', 'SIGNED'] as const) {
      expect(seen.get(state) ?? 0, state).toBeGreaterThan(numbers * 0.05);
    }

    expect(remarks.every((r) => /[\u4e00-\u9fff]/.test(r))).toBe(true);
    // Stations and lockers word their codes in several ways.
    for (const form of [
      /取件码 \d-\d-\d{4}/,
      /取件码【[A-E]\d+-\d{3}】/,
      /提货码：\d{4}/,
      /货架号 \d-\d-\d+/,
      /开柜码：\d{6}/,
    ]) {
      expect(
        remarks.some((r) => form.test(r)),
        String(form),
      ).toBe(true);
    }
    expect(remarks.some((r) => r.includes('签收人：'))).toBe(true);
    expect(remarks.some((r) => /师傅.*1\d\d\*{4}\d{4}/.test(r))).toBe(true);
    // Couriers deliver in the daytime, China time.
    expect(deliveryHours.every((h) => h >= 8 && h < 22)).toBe(true);
  });
});
