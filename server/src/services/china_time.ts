import { BoundedMap } from '../util/bounded_map.js';

/** China keeps one offset all year: UTC+8, no summer time. */
const OFFSET_MS = 8 * 60 * 60 * 1000;
const MINUTE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

const DAY_MS = 24 * 60 * 60 * 1000;
/** From 1970 up to the year 10000, where the ISO form takes a sign and more digits. */
const DAY_TEXT_END = 253_402_300_800_000;
/** "yyyy-MM-dd " of the China day, by its number since 1970: traces repeat a few days a lot. */
const dayTexts = new BoundedMap<number, string>(4096);

const twoDigits = (value: number) => (value < 10 ? `0${value}` : `${value}`);

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaDateTime(moment: Date): string {
  return chinaDateTimeAt(moment.getTime());
}

/** chinaDateTime of the moment given in milliseconds since 1970. */
export function chinaDateTimeAt(ms: number): string {
  const local = ms + OFFSET_MS;
  if (!(local >= 0 && local < DAY_TEXT_END)) {
    return new Date(local).toISOString().slice(0, 19).replace('T', ' ');
  }
  const day = Math.floor(local / DAY_MS);
  let dayText = dayTexts.get(day);
  if (dayText === undefined) {
    dayText = `${new Date(day * DAY_MS).toISOString().slice(0, 10)} `;
    dayTexts.set(day, dayText);
  }
  const seconds = Math.floor((local - day * DAY_MS) / 1000);
  return (
    dayText +
    twoDigits(Math.floor(seconds / 3600)) +
    ':' +
    twoDigits(Math.floor(seconds / 60) % 60) +
    ':' +
    twoDigits(seconds % 60)
  );
}

/** The moment of a "yyyy-MM-dd HH:mm" China time, or undefined when there is no such minute. */
export function parseChinaMinute(text: string): Date | undefined {
  if (!MINUTE_TEXT.test(text)) return undefined;
  const [year, month, day, hour, minute] = text.split(/[- :]/).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (year < 1970) return undefined;
  const moment = new Date(Date.UTC(year, month - 1, day, hour, minute) - OFFSET_MS);
  // Date.UTC rolls "02-30" over into March and "25:00" into the next day; a real minute survives.
  return chinaDateTime(moment).slice(0, 16) === text ? moment : undefined;
}

/** A duration as the app shows it after "耗时": "2天3小时", "5小时12分钟", "8分钟". */
export function durationText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  if (days > 0) return `${days}天${hours}小时`;
  if (hours > 0) return `${hours}小时${minutes % 60}分钟`;
  if (minutes > 0) return `${minutes}分钟`;
  return '不足1分钟';
}

const DATE_TIME_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The moment of a China time as couriers write it ("2026-12-19 16:30:05", "2026/12/19 16:30"),
 * or undefined when it names no such moment.
 */
export function parseChinaDateTime(text: string): Date | undefined {
  const parts = DATE_TIME_TEXT.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second = 0] = parts.slice(1).map(Number) as number[];
  const local = Date.UTC(year!, month! - 1, day!, hour!, minute!, second);
  const moment = new Date(local - OFFSET_MS);
  const back = new Date(local);
  // Date.UTC rolls "02-30" into March and "25:00" into the next day; a real moment survives.
  const real =
    back.getUTCMonth() === month! - 1 && back.getUTCDate() === day! && back.getUTCHours() === hour;
  return real && second < 60 ? moment : undefined;
}
