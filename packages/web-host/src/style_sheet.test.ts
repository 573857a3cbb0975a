// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installStyleSheet, topLevelRules } from './style_sheet';

describe('style sheets added through CSSOM', () => {
  it.each([
    ['.a{color:red}\n.b{color:blue}', ['.a{color:red}', '.b{color:blue}']],
    [
      '@keyframes k{from{left:0}to{left:9px}}.c{x:y}',
      ['@keyframes k{from{left:0}to{left:9px}}', '.c{x:y}'],
    ],
    ['\n', []],
  ])('splits %j into its rules', (css, rules) => {
    expect(topLevelRules(css)).toEqual(rules);
  });

  it('adds the rules once, as an empty style element, leaving out what the engine refuses', () => {
    installStyleSheet('sheet-under-test', '.a{color:red}\n@@nonsense{x}\n.b{color:blue}');
    installStyleSheet('sheet-under-test', '.c{color:green}');
    const styles = document.querySelectorAll('#sheet-under-test');
    expect(styles).toHaveLength(1);
    const style = styles[0] as HTMLStyleElement;
    expect(style.textContent).toBe('');
    expect([...style.sheet!.cssRules].map((rule) => rule.cssText.replace(/\s/g, ''))).toEqual([
      '.a{color:red;}',
      '.b{color:blue;}',
    ]);
  });
});
