/** China keeps one offset all year: UTC+8, no summer time. */
const OFFSET_MS = 8 * 60 * 60 * 1000;
const MINUTE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaDateTime(moment: Date): string {
  return new Date(moment.getTime() + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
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
