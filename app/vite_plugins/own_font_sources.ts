import type { AtRule, Plugin } from 'postcss';

/** A source on another site: "url(//…)", "url(https://…)". */
const REMOTE_URL = /^url\(\s*['"]?(?:[a-z][a-z0-9+.-]*:)?\/\//i;

/** Splits a src list at its commas, not at those inside url(…) (a data: URL has one). */
function sources(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '(') depth++;
    else if (value[i] === ')') depth--;
    else if (value[i] === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(value.slice(start).trim());
  return parts.filter((part) => part !== '');
}

/**
 * Fonts come only from the app itself: a font face's sources on other sites are dropped (the
 * UI kit's icon font names a CDN copy after its own embedded one), so the page never asks for
 * them and the content security policy never has to refuse them.
 */
export function ownFontSources(): Plugin {
  return {
    postcssPlugin: 'trelvane-own-font-sources',
    AtRule: {
      'font-face'(rule: AtRule) {
        rule.walkDecls('src', (decl) => {
          const own = sources(decl.value).filter((source) => !REMOTE_URL.test(source));
          if (own.length === 0) decl.remove();
          else decl.value = own.join(',');
        });
      },
    },
  };
}
