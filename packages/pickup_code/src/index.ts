/** What a parcel station or locker remark tells the person collecting the parcel. */
export interface PickupCode {
  /** As the courier wrote it: "8-2-3011", "A12-345", "6688". */
  readonly code: string;
  /** Where to collect it, or "" when the remark does not say. */
  readonly station: string;
}

// Couriers' words for the code, strongest first: a shelf number only counts when no code is given.
const CODE_WORDS = [
  '取件码',
  '提货码',
  '取货码',
  '取件号',
  '提货号',
  '开箱码',
  '开柜码',
  '自提码',
  '取件密码',
  '货架号',
];

// After the word: an optional "：", "为" or "是", an optional bracket, then the code itself.
const CODE_AFTER_WORD =
  /^\s*(?:[:：]\s*)?(?:[为是]\s*)?[【[（(「]?\s*([A-Za-z0-9]+(?:\s?[-－—]\s?[A-Za-z0-9]+)*)\s*[】\]）)」]?/u;

const MOBILE = /^1[3-9]\d{9}$/;
const DATE = /^(?:19|20)\d{2}-?(?:0?[1-9]|1[0-2])-?(?:0?[1-9]|[12]\d|3[01])$/;
const MAX_CODE_CHARACTERS = 12;

// Places named right after the word that puts the parcel there, or bracketed names of stations.
const STATION_AFTER_VERB = /(?:存放至|存放在|放至|放入|放在|投递至|送至|到达)\s*【([^】]+)】/u;
const STATION_WORDS = /驿站|快递柜|丰巢|快递超市|服务站|自提点|代收点|快递点|便利店/u;
const BRACKETED = /【([^】]+)】/gu;

function plausible(code: string): boolean {
  if (!/\d/.test(code) || code.length > MAX_CODE_CHARACTERS) return false;
  // A phone number or a date after the word is what the code was sent to or when to come.
  return !MOBILE.test(code) && !DATE.test(code);
}

function codeAfter(remark: string, word: string): string | null {
  let from = remark.indexOf(word);
  while (from >= 0) {
    const match = CODE_AFTER_WORD.exec(remark.slice(from + word.length));
    const rest = remark.slice(from + word.length + (match?.[0].length ?? 0));
    // "138****1234" or "12:30" go on past what the pattern took: not a code.
    const cut = match && !/^[*:：]/.test(rest) ? match[1]!.replace(/\s/g, '') : '';
    if (cut && plausible(cut)) return cut;
    from = remark.indexOf(word, from + word.length);
  }
  return null;
}

function stationIn(remark: string): string {
  const placed = STATION_AFTER_VERB.exec(remark)?.[1];
  if (placed && STATION_WORDS.test(placed)) return placed.trim();
  const bracketed = new RegExp(BRACKETED);
  for (let match = bracketed.exec(remark); match; match = bracketed.exec(remark)) {
    const name = match[1]!;
    if (STATION_WORDS.test(name)) return name.trim();
  }
  return placed?.trim() ?? '';
}

/** The pickup code in one trace remark, or null when it gives none. */
export function pickupCodeOf(remark: string): PickupCode | null {
  for (const word of CODE_WORDS) {
    const code = codeAfter(remark, word);
    if (code) return { code, station: stationIn(remark) };
  }
  return null;
}

/** The code of the newest remark that gives one; the trace is oldest first. */
export function pickupCodeOfTrace(remarks: readonly string[]): PickupCode | null {
  for (let i = remarks.length - 1; i >= 0; i--) {
    const found = pickupCodeOf(remarks[i]!);
    if (found) return found;
  }
  return null;
}

/** What the user sends to whoever collects the parcel for them. */
export function pickupMessage(pickup: PickupCode, trackingNumber: string): string {
  const parts = [`取件码 ${pickup.code}`];
  if (pickup.station) parts.push(`取件点 ${pickup.station}`);
  if (trackingNumber) parts.push(`快递单号尾号 ${trackingNumber.slice(-4)}`);
  return parts.join('，');
}
