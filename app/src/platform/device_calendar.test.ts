import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDeviceCalendar, eventToICalendar, type CalendarEvent } from './device_calendar';

// 08:05 in Shanghai is 00:05 UTC, whatever zone the test runs in.
const start = new Date(Date.UTC(2024, 2, 5, 0, 5));
const event: CalendarEvent = {
  calendarId: 'system',
  title: '快递取件提醒',
  start,
  end: new Date(start.getTime() + 3600_000),
  timeZone: 'Asia/Shanghai',
  availability: 'busy',
  alarmMinutesBefore: [5],
};

describe('the event file', () => {
  const text = eventToICalendar(event, new Date(Date.UTC(2024, 2, 1, 12, 0, 0)));
  const lines = text.split('\r\n');

  it('holds a timed, busy event in Shanghai time with its zone and one alarm', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART;TZID=Asia/Shanghai:20240305T080500',
        'DTEND;TZID=Asia/Shanghai:20240305T090500',
        'DTSTAMP:20240301T120000Z',
        'SUMMARY:快递取件提醒',
        'TRANSP:OPAQUE',
        'TRIGGER:-PT5M',
      ]),
    );
    const zone = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1);
    expect(zone).toEqual(
      expect.arrayContaining(['TZID:Asia/Shanghai', 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800']),
    );
    expect(lines.filter((line) => line === 'BEGIN:VALARM')).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('BEGIN:'))).toEqual([
      'BEGIN:VCALENDAR',
      'BEGIN:VTIMEZONE',
      'BEGIN:STANDARD',
      'BEGIN:VEVENT',
      'BEGIN:VALARM',
    ]);
  });

  it('escapes and folds a long title at 75 octets', () => {
    const long = eventToICalendar({ ...event, title: '取件;提醒,'.repeat(10) });
    const summary = long.split('\r\n').findIndex((line) => line.startsWith('SUMMARY:'));
    const folded = long.split('\r\n').slice(summary);
    expect(new TextEncoder().encode(folded[0]).length).toBeLessThanOrEqual(75);
    expect(folded[1]!.startsWith(' ')).toBe(true);
    expect(folded[0]).toContain('取件\\;提醒\\,');
  });
});

describe('handing the event to the phone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shares the file where files can be shared; a dismissed share sheet is no success', async () => {
    const shared: File[] = [];
    const nav = {
      canShare: () => true,
      share: vi.fn(async ({ files }: { files: File[] }) => {
        shared.push(...files);
      }),
    } as unknown as Navigator;
    expect(await browserDeviceCalendar(nav).createOrUpdateEvent(event)).toBe('added');
    expect(shared[0]!.name).toMatch(/\.ics$/);
    expect(shared[0]!.type).toBe('text/calendar');
    vi.mocked(nav.share).mockRejectedValueOnce(new DOMException('dismissed', 'AbortError'));
    expect(await browserDeviceCalendar(nav).createOrUpdateEvent(event)).toBe(false);
  });

  it('downloads the file elsewhere, from the one calendar it offers', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    const calendar = browserDeviceCalendar({} as Navigator);
    expect(await calendar.retrieveCalendars()).toEqual([{ id: 'system', name: '系统日历' }]);
    expect(await calendar.createOrUpdateEvent(event)).toBe('downloaded');
    expect(clicked).toEqual(['pickup-reminder.ics']);
  });
});
