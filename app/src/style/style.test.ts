import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as style from './style';

const css = readFileSync(join(import.meta.dirname, 'style.css'), 'utf8');
// The palette proper; care mode's stronger greys come after it.
const rootBlock = /:root \{[^}]*\}/.exec(css)![0];

// style.css repeats the palette for stylesheets; the two must not drift apart.
const variables = new Map(
  [...rootBlock.matchAll(/--([\w-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [
    m[1]!,
    m[2]!.toUpperCase(),
  ]),
);
const classes = new Map(
  [
    ...css.matchAll(
      /\.(t-level[\w-]+) \{\s*font-size: (\d+)px;\s*font-weight: (\d+);\s*color: var\(--([\w-]+)\);/g,
    ),
  ].map((m) => [
    m[1]!,
    { fontSize: Number(m[2]), fontWeight: Number(m[3]), color: variables.get(m[4]!) },
  ]),
);

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('the palette in code and in the stylesheet', () => {
  const entries = Object.entries(style);

  it.each(entries.filter(([, v]) => typeof v === 'string'))('colour %s', (name, value) => {
    expect(variables.get(kebab(name))).toBe(value);
  });

  it.each(entries.filter(([name]) => name.startsWith('tLevel')))('text level %s', (name, value) => {
    expect(classes.get(kebab(name))).toEqual(value);
  });

  it('draws the blue gradient from light to strong', () => {
    expect(css).toContain(
      '--blue-gradient: linear-gradient(to right, var(--m-color-blue-light), var(--m-color-blue));',
    );
    expect(style.blueGradient).toEqual([style.mColorBlueLight, style.mColorBlue]);
  });
});
