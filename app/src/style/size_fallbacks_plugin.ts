import type { Declaration, Plugin, Rule } from 'postcss';
import { replaceCalls, splitTopLevel } from './css_value_parts';

/** Chrome 79 brought min(), max() and clamp(): before it a declaration using them is dropped. */
const COMPARISON = ['min', 'max', 'clamp'];
const USES_COMPARISON = /(^|[^\w-])(min|max|clamp)\(/;
const USES_ENV = /(^|[^\w-])env\(/;
/** A value with these is only checked when used: an older one before it would never apply. */
const SUBSTITUTED = /(^|[^\w-])(var|env)\(/;
/** Where the engine lacks min(), values that cannot fall back in place get theirs here. */
export const WITHOUT_COMPARISON = 'not (width: min(1px, 2px))';
const INSET_SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The term of a comparison that holds on a phone: the design conversion writes `min(Xvw, Ypx)`,
 * whose px term is the cap for screens wider than 480px, so the screen-relative term is the size
 * on every phone.
 */
function phoneTerm(name: string, args: string[]): string {
  if (name === 'clamp') return args[1] ?? args[0]!;
  return args.find((arg) => /vw|%/.test(arg)) ?? args[0]!;
}

/** `value` for an engine without min() (and, unless `keepEnv`, without env() either). */
export function olderValue(value: string, keepEnv: boolean): string {
  let out = replaceCalls(value, COMPARISON, phoneTerm);
  if (!keepEnv) out = replaceCalls(out, ['env'], (_, args) => args[1] ?? '0px');
  return out;
}

/** The values older engines read before `value`, oldest first, each different from the next. */
function fallbacksOf(value: string): string[] {
  const levels = [olderValue(value, false), olderValue(value, true), value];
  return levels.filter((level, i) => level !== levels[i + 1]).slice(0, -1);
}

function insertFallbacks(decl: Declaration, prop: string, value: string): void {
  for (const fallback of fallbacksOf(value)) {
    decl.cloneBefore({ prop, value: fallback });
  }
}

/** `inset` came in Chrome 87: its sides as longhands before it. */
function expandInset(decl: Declaration): void {
  const [top, right = top, bottom = top, left = right] = splitTopLevel(decl.value, ' ');
  const sides = { top, right, bottom, left };
  for (const side of INSET_SIDES) {
    const value = sides[side]!;
    insertFallbacks(decl, side, value);
    decl.cloneBefore({ prop: side, value });
  }
}

function needsFallback(value: string): boolean {
  return USES_COMPARISON.test(value) || USES_ENV.test(value);
}

/**
 * Declarations that engines down to Chrome 69 read: before each one using min(), max(), clamp()
 * or env() the same declaration without them; `inset` also as its sides. A custom property, or a
 * value with var() or env(), cannot fall back that way (it parses whatever it holds, and only
 * fails when used), so its older value goes into an `@supports` block after the rule that only
 * engines without min() apply. Runs after the design-size conversion.
 */
export function sizeFallbacks(): Plugin {
  return {
    postcssPlugin: 'trelvane-size-fallbacks',
    OnceExit(root) {
      const olderValues = new Map<Rule, Declaration[]>();
      root.walkDecls((decl) => {
        if (decl.prop === 'inset') {
          expandInset(decl);
          return;
        }
        if (!needsFallback(decl.value)) return;
        const custom = decl.prop.startsWith('--');
        // Engines without env() drop it at once: a plain fallback works for them.
        if (!custom && USES_ENV.test(decl.value)) {
          decl.cloneBefore({ value: olderValue(decl.value, false) });
        }
        const substituted = custom || SUBSTITUTED.test(decl.value);
        if (!substituted) {
          insertFallbacks(decl, decl.prop, decl.value);
          return;
        }
        const rule = decl.parent;
        if (rule?.type !== 'rule' || !USES_COMPARISON.test(decl.value)) return;
        const older = olderValues.get(rule as Rule) ?? [];
        older.push(decl.clone({ value: olderValue(decl.value, true) }));
        olderValues.set(rule as Rule, older);
      });
      for (const [rule, decls] of olderValues) {
        const supports = rule.clone({ nodes: [] });
        supports.append(decls);
        rule.after({ name: 'supports', params: WITHOUT_COMPARISON, nodes: [supports] });
      }
    },
  };
}
