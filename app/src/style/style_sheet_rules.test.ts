import { describe, expect, it } from 'vitest';
import { fillStyleSheet } from './style_sheet_rules';

/** The rules a sheet got, as text, with a hand-made sheet that refuses what happy-dom cannot read. */
function filled(css: string): string[] {
  const rules: string[] = [];
  const sheet = {
    cssRules: rules,
    insertRule(rule: string, index: number) {
      if (rule.includes(':unknown-thing')) throw new SyntaxError('cannot parse');
      rules.splice(index, 0, rule);
      return index;
    },
  } as unknown as CSSStyleSheet;
  fillStyleSheet(sheet, css);
  return rules;
}

describe('fillStyleSheet', () => {
  it('inserts every top-level rule in order, at-rules whole, skipping what the engine refuses', () => {
    const css =
      '/*! kept */.a{color:red}@media (min-width:480px){.b{width:1px}.c{top:0}}' +
      '.d::after{content:"} ; {"}:unknown-thing{x:y}@charset "x";.e{background:url("a;b}.png")}';
    expect(filled(css)).toEqual([
      '.a{color:red}',
      '@media (min-width:480px){.b{width:1px}.c{top:0}}',
      '.d::after{content:"} ; {"}',
      '@charset "x";',
      '.e{background:url("a;b}.png")}',
    ]);
  });
});
