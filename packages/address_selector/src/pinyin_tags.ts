import { pinyin } from 'pinyin-pro';
import { EntityInfo } from './models';

/** Toneless pinyin, syllables split by single blanks; other characters pass through. */
export function toPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', nonZh: 'consecutive' }).replace(/\s+/g, ' ').trim();
}

/** The index letter of a pinyin text: its first letter A–Z, otherwise "#". */
export function tagOf(namePinyin: string): string {
  const first = namePinyin.charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' ? first : '#';
}

const sortKey = (tag: string): string => (tag === '#' ? '\u{10FFFF}' : tag);

/** Entries for the names, tagged and sorted by tag with "#" last. */
export function taggedEntries(names: readonly string[]): EntityInfo[] {
  const entries = names.map((name) => {
    const entry = new EntityInfo(name);
    entry.namePinyin = toPinyin(name);
    entry.tagIndex = tagOf(entry.namePinyin);
    return entry;
  });
  // A stable sort: entries of one tag stay in file order.
  return entries.sort((a, b) => {
    const x = sortKey(a.tagIndex);
    const y = sortKey(b.tagIndex);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The distinct tags, in plain text order ("#" before "A"), as the index bar lists them. */
export function indexTags(entries: readonly EntityInfo[]): string[] {
  return [...new Set(entries.map((entry) => entry.getSuspensionTag()))].sort();
}
