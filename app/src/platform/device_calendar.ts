import { v4 as uuidv4 } from 'uuid';

/** One calendar of the phone. */
export interface Calendar {
  readonly id: string;
  readonly name: string;
}

/** A timed event (never an all-day one). */
export interface CalendarEvent {
  readonly calendarId: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  /** The IANA zone the start and end are expressed in. */
  readonly timeZone: 'Asia/Shanghai';
  readonly availability: 'busy' | 'free';
  /** One alarm per entry, this many minutes before the start. */
  readonly alarmMinutesBefore: readonly number[];
}

/**
 * How an event was handed over: added to a calendar (or to the app the user shared it with),
 * or downloaded as a file that the user still has to open; false for a refusal or a failure.
 */
export type EventHandOver = 'added' | 'downloaded' | false;

/** The phone's calendars, as far as the app may read and write them. */
export interface DeviceCalendar {
  /** The calendars events may go into; null when they cannot be read. */
  retrieveCalendars(): Promise<readonly Calendar[] | null>;
  createOrUpdateEvent(event: CalendarEvent): Promise<EventHandOver>;
}

/** A browser has one calendar: whichever the phone opens the event file with. */
export const SYSTEM_CALENDAR: Calendar = { id: 'system', name: '系统日历' };

// The zone has kept +08:00 all year since 1991, so one standard block describes it.
const SHANGHAI_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Asia/Shanghai',
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

const wallTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Shanghai',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The moment as the zone's wall clock shows it: 20240305T080500. */
function localStamp(moment: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    wallTime.formatToParts(moment).find((p) => p.type === type)!.value;
  return `${part('year')}${part('month')}${part('day')}T${part('hour')}${part('minute')}${part('second')}`;
}

function utcStamp(moment: Date): string {
  return `${moment.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets continue on the next line after a space. */
function fold(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let piece = '';
  for (const char of line) {
    const limit = pieces.length === 0 ? 75 : 74;
    if (encoder.encode(piece + char).length > limit) {
      pieces.push(piece);
      piece = '';
    }
    piece += char;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** The event as an iCalendar file that phones add to their calendar when it is opened. */
export function eventToICalendar(event: CalendarEvent, now = new Date()): string {
  const when = (moment: Date) => `;TZID=${event.timeZone}:${localStamp(moment)}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Trelvane//Pickup reminder//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...SHANGHAI_VTIMEZONE,
    'BEGIN:VEVENT',
    `UID:${uuidv4()}@trelvane`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART${when(event.start)}`,
    `DTEND${when(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `TRANSP:${event.availability === 'busy' ? 'OPAQUE' : 'TRANSPARENT'}`,
    ...event.alarmMinutesBefore.flatMap((minutes) => [
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.title)}`,
      `TRIGGER:-PT${minutes}M`,
      'END:VALARM',
    ]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(fold).join('\r\n')}\r\n`;
}

const FILE_NAME = 'pickup-reminder.ics';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Shares the event file where the browser can share files, otherwise downloads it. */
export function browserDeviceCalendar(nav: Navigator = navigator): DeviceCalendar {
  return {
    async retrieveCalendars() {
      return [SYSTEM_CALENDAR];
    },
    async createOrUpdateEvent(event) {
      try {
        const file = new File([eventToICalendar(event)], FILE_NAME, { type: 'text/calendar' });
        if (nav.canShare?.({ files: [file] })) {
          // A dismissed share sheet rejects, which counts as a refusal.
          await nav.share({ files: [file], title: event.title });
          return 'added';
        }
        download(file);
        return 'downloaded';
      } catch {
        return false;
      }
    },
  };
}

export let deviceCalendar: DeviceCalendar = browserDeviceCalendar();

export function replaceDeviceCalendar(replacement: DeviceCalendar): void {
  deviceCalendar = replacement;
}
