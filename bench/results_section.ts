import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RESULTS = resolve(import.meta.dirname, 'RESULTS.md');

/**
 * Puts `text` under "## heading" in bench/RESULTS.md, in place of what stood there (up to the next
 * heading of that level), or at the end: for a bench run alone, which leaves the others' figures.
 */
export function writeSection(heading: string, text: string): void {
  const old = existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : '# Benchmark results\n';
  const lines = old.split('\n');
  const start = lines.indexOf(`## ${heading}`);
  const section = [`## ${heading}`, '', ...text.trimEnd().split('\n'), ''];
  if (start === -1) {
    writeFileSync(RESULTS, `${old.trimEnd()}\n\n${section.join('\n')}`);
    return;
  }
  const next = lines.findIndex((line, index) => index > start && line.startsWith('## '));
  const end = next === -1 ? lines.length : next;
  lines.splice(start, end - start, ...section);
  writeFileSync(RESULTS, lines.join('\n').trimEnd() + '\n');
}
