/**
 * Fills `sheet` with the rules of `css` one by one through CSSOM, which no style-src policy
 * restricts, unlike style text. A rule the engine cannot read is skipped, as a parser would.
 * Self-contained: the build injects its source into the legacy chunks before compiling them.
 */
export function fillStyleSheet(sheet: CSSStyleSheet, css: string): void {
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css.charAt(i);
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '/' && css.charAt(i + 1) === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
      if (depth === 0) start = i + 1;
    } else if (c === '{') depth++;
    else if ((c === '}' && --depth === 0) || (c === ';' && depth === 0)) {
      const rule = css.slice(start, i + 1).trim();
      start = i + 1;
      try {
        if (rule && rule.charAt(0) !== ';') sheet.insertRule(rule, sheet.cssRules.length);
      } catch {
        // An unknown rule or one this engine cannot parse.
      }
    }
  }
}
