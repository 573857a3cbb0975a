import { pinyin } from 'pinyin-pro';

/** Toneless pinyin, syllables split by single blanks; other characters pass through. */
export function toPinyin(name: string): string {
  return pinyin(name, { toneType: 'none', nonZh: 'consecutive' }).replace(/\s+/g, ' ').trim();
}
