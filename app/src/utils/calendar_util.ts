type Field = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

const LETTERS: ReadonlyMap<string, Field> = new Map([
  ['yyyy', 'year'],
  ['MM', 'month'],
  ['dd', 'day'],
  ['HH', 'hour'],
  ['mm', 'minute'],
  ['ss', 'second'],
]);

type Token = { readonly field: Field } | { readonly literal: string };

/** The pattern as its letter groups and the literal text between them. */
function tokens(pattern: string): Token[] {
  return pattern
    .split(/(yyyy|MM|dd|HH|mm|ss)/)
    .filter((part) => part !== '')
    .map((part) => {
      const field = LETTERS.get(part);
      return field ? { field } : { literal: part };
    });
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Date-time values as text and back, in local time, with the common pattern letters. */
export const CalendarUtil = {
  getDateStrFromDateTime(dateTime: Date, newPattern = 'yyyy-MM-dd'): string {
    const values: Record<Field, string> = {
      year: pad(dateTime.getFullYear(), 4),
      month: pad(dateTime.getMonth() + 1),
      day: pad(dateTime.getDate()),
      hour: pad(dateTime.getHours()),
      minute: pad(dateTime.getMinutes()),
      second: pad(dateTime.getSeconds()),
    };
    return tokens(newPattern)
      .map((token) => ('field' in token ? values[token.field] : token.literal))
      .join('');
  },

  /**
   * Reads `text` with the pattern, leniently: numbers may have fewer or more digits, and values
   * out of range roll over into the next unit. Fields the pattern lacks are 1970-01-01 00:00:00.
   */
  getDateFromString(text: string, newPattern = 'HH:mm'): Date {
    const fields: Record<Field, number> = {
      year: 1970,
      month: 1,
      day: 1,
      hour: 0,
      minute: 0,
      second: 0,
    };
    const mismatch = () => new RangeError(`"${text}" does not match "${newPattern}"`);
    let rest = text;
    for (const token of tokens(newPattern)) {
      if ('field' in token) {
        const digits = /^\s*(\d+)/.exec(rest);
        if (!digits) throw mismatch();
        fields[token.field] = Number(digits[1]);
        rest = rest.slice(digits[0].length);
      } else {
        if (!rest.startsWith(token.literal)) throw mismatch();
        rest = rest.slice(token.literal.length);
      }
    }
    const date = new Date(1970, 0, 1);
    date.setFullYear(fields.year, fields.month - 1, fields.day);
    date.setHours(fields.hour, fields.minute, fields.second, 0);
    return date;
  },
};
