/** Splits style sheet text into its top-level rules ("@keyframes …{…}" stays one). */
export function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return rules.filter((rule) => rule !== '');
}

/**
 * Adds a style sheet to the page once, through CSSOM: the page's content security policy admits
 * no inline style text (only an empty style element), and rules added to a sheet are not inline
 * text. A rule this engine cannot read is left out, as a parsed sheet would drop it.
 */
export function installStyleSheet(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  document.head.appendChild(style);
  const sheet = style.sheet;
  if (!sheet) return;
  for (const rule of topLevelRules(css)) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // Left out, as above.
    }
  }
}
