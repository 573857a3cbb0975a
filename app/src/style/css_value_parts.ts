/** Splits a CSS value at `separator` where it is outside every bracket and quote. */
export function splitTopLevel(value: string, separator: ',' | ' '): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (depth === 0 && (separator === ' ' ? /\s/.test(c) : c === separator)) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/**
 * Replaces every call of one of `names` (`min(…)`) with what `replace` makes of its arguments,
 * innermost first. A name is a whole word: `minmax(` is no call of `min`.
 */
export function replaceCalls(
  value: string,
  names: readonly string[],
  replace: (name: string, args: string[]) => string,
): string {
  const call = new RegExp(`(^|[^\\w-])(${names.join('|')})\\(`, 'g');
  let out = value;
  for (;;) {
    call.lastIndex = 0;
    let found: RegExpExecArray | null;
    let last: { start: number; name: string; open: number } | undefined;
    // The last call that starts is one with no call of these inside it.
    while ((found = call.exec(out))) {
      const start = found.index + found[1]!.length;
      last = { start, name: found[2]!, open: start + found[2]!.length };
      call.lastIndex = last.open;
    }
    if (!last) return out;
    const close = closingBracket(out, last.open);
    const args = splitTopLevel(out.slice(last.open + 1, close), ',');
    out = out.slice(0, last.start) + replace(last.name, args) + out.slice(close + 1);
  }
}

function closingBracket(value: string, open: number): number {
  let depth = 0;
  for (let i = open; i < value.length; i++) {
    if (value[i] === '(') depth++;
    else if (value[i] === ')' && --depth === 0) return i;
  }
  throw new Error(`unbalanced brackets in "${value}"`);
}
