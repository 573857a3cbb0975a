import { EntityInfo } from './models';

/** A region's name with its reading, as the data file gives it or `toPinyin` made it. */
export interface NamedRegion {
  readonly name: string;
  readonly namePinyin: string;
}

/** The index letter of a pinyin text: its first letter A–Z, otherwise "#". */
export function tagOf(namePinyin: string): string {
  const first = namePinyin.charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' ? first : '#';
}

const sortKey = (tag: string): string => (tag === '#' ? '\u{10FFFF}' : tag);

/** The list's order of two tags: "A" to "Z", then "#". */
export function compareTags(a: string, b: string): number {
  const x = sortKey(a);
  const y = sortKey(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Entries for the regions, tagged and sorted by tag with "#" last. */
export function taggedEntries(regions: readonly NamedRegion[]): EntityInfo[] {
  const entries = regions.map(({ name, namePinyin }) => {
    const entry = new EntityInfo(name);
    entry.namePinyin = namePinyin;
    entry.tagIndex = tagOf(namePinyin);
    return entry;
  });
  // A stable sort: entries of one tag stay in file order (the generated file is in tag order).
  return entries.sort((a, b) => compareTags(a.tagIndex, b.tagIndex));
}

/** The distinct tags, in plain text order ("#" before "A"), as the index bar lists them. */
export function indexTags(entries: readonly EntityInfo[]): string[] {
  return [...new Set(entries.map((entry) => entry.getSuspensionTag()))].sort();
}
