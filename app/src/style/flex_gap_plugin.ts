import type { Declaration, Plugin, Rule } from 'postcss';
import { splitTopLevel } from './css_value_parts';

/**
 * The class that the page's first script sets on the root element where flex containers ignore
 * `gap` (before Chrome 84: the property parses there, for grids, so `@supports` cannot tell).
 */
export const NO_FLEX_GAP = 'no-flex-gap';

const GAP = /^(gap|row-gap|column-gap)$/;
const PX = /^(-?\d*\.?\d+)px$|^0$/;
type Side = 'top' | 'right' | 'bottom' | 'left';

interface FlexGap {
  readonly direction: string;
  readonly wrap: boolean;
  readonly rowGap: string;
  readonly columnGap: string;
}

function lastValue(rule: Rule, props: RegExp): string | undefined {
  let value: string | undefined;
  rule.each((node) => {
    if (node.type === 'decl' && props.test(node.prop)) value = node.value;
  });
  return value;
}

/** The rule's container as its own declarations set it; undefined when it is no flex container. */
function flexGapOf(rule: Rule, gap: Declaration): FlexGap | undefined {
  const display = lastValue(rule, /^display$/);
  if (display === undefined) {
    throw gap.error(
      'gap in a rule that sets no display: the step that gives engines before Chrome 84 ' +
        'margins instead cannot tell a flex container from a grid; set display in this rule',
    );
  }
  if (!/^(inline-)?flex$/.test(display)) return undefined;
  const flow = splitTopLevel(lastValue(rule, /^flex-flow$/) ?? '', ' ');
  const direction =
    lastValue(rule, /^flex-direction$/) ??
    flow.find((word) => word.includes('row') || word.includes('column')) ??
    'row';
  const wrapValue =
    lastValue(rule, /^flex-wrap$/) ?? flow.find((word) => word.includes('wrap')) ?? 'nowrap';
  let rowGap = '0';
  let columnGap = '0';
  rule.each((node) => {
    if (node.type !== 'decl' || !GAP.test(node.prop)) return;
    const [first, second = first] = splitTopLevel(node.value, ' ');
    if (node.prop !== 'column-gap') rowGap = first!;
    if (node.prop !== 'row-gap') columnGap = node.prop === 'gap' ? second! : first!;
  });
  if (wrapValue === 'wrap-reverse')
    throw gap.error('gap with flex-wrap: wrap-reverse has no margin form here');
  return { direction, wrap: wrapValue === 'wrap', rowGap, columnGap };
}

function px(value: string, where: Declaration): number {
  const match = PX.exec(value);
  if (!match)
    throw where.error(`gap of a wrapping flex container needs px lengths, not "${value}"`);
  return Number(match[1] ?? 0);
}

/** The rule's own length on `side` in `box` (margin or padding), 0 when it sets none. */
function ownLength(rule: Rule, box: 'margin' | 'padding', side: Side, where: Declaration): number {
  let length = 0;
  rule.each((node) => {
    if (node.type !== 'decl') return;
    if (node.prop === `${box}-${side}`) length = px(node.value, where);
    if (node.prop !== box) return;
    const [top, right = top, bottom = top, left = right] = splitTopLevel(node.value, ' ');
    length = px({ top, right, bottom, left }[side]!, where);
  });
  return length;
}

/** `> * + *` spacing along a line; for wrapped lines every item spaced and the container shifted back. */
function marginRules(
  rule: Rule,
  gap: FlexGap,
  where: Declaration,
): Record<string, Record<string, string>> {
  const reversed = gap.direction.endsWith('-reverse');
  if (!gap.wrap) {
    const column = gap.direction.startsWith('column');
    const side = column ? (reversed ? 'bottom' : 'top') : reversed ? 'right' : 'left';
    const length = column ? gap.rowGap : gap.columnGap;
    return length === '0' ? {} : { '> * + *': { [`margin-${side}`]: length } };
  }
  if (gap.direction.startsWith('column'))
    throw where.error('gap in a wrapping column has no margin form here');
  // Each item gets the gap above and before it; the container takes that much back from its
  // padding where it has enough, else from its margin, so nothing moves.
  const across = reversed ? 'right' : 'left';
  const items: Record<string, string> = {};
  const container: Record<string, string> = {};
  for (const [side, length] of [
    ['top', gap.rowGap],
    [across, gap.columnGap],
  ] as const) {
    const size = px(length, where);
    if (size === 0) continue;
    items[`margin-${side}`] = length;
    const padding = ownLength(rule, 'padding', side, where);
    if (padding >= size) container[`padding-${side}`] = `${padding - size}px`;
    else container[`margin-${side}`] = `${ownLength(rule, 'margin', side, where) - size}px`;
  }
  return { '': container, '> *': items };
}

function underNoFlexGap(selector: string, tail: string, where: Declaration): string {
  if (/^(html|:root)\b/.test(selector))
    throw where.error('gap on the root element has no margin form here');
  return `.${NO_FLEX_GAP} ${selector}${tail ? ` ${tail}` : ''}`;
}

/**
 * For engines whose flex containers ignore `gap`, margins that space the items the same, under
 * the root's `no-flex-gap` class so newer engines are untouched. What it cannot turn into
 * margins fails the build at that declaration. Runs on the design's px, before the conversion.
 */
export function flexGapMargins(): Plugin {
  return {
    postcssPlugin: 'trelvane-flex-gap-margins',
    Once(root) {
      root.walkRules((rule) => {
        if (
          rule.parent?.type === 'atrule' &&
          /keyframes$/.test((rule.parent as { name: string }).name)
        )
          return;
        const gapDecl = rule.nodes.find(
          (node): node is Declaration => node.type === 'decl' && GAP.test(node.prop),
        );
        if (!gapDecl) return;
        const gap = flexGapOf(rule, gapDecl);
        if (!gap) return;
        const added = Object.entries(marginRules(rule, gap, gapDecl)).reverse();
        for (const [tail, decls] of added) {
          if (Object.keys(decls).length === 0) continue;
          const selector = rule.selectors.map((one) => underNoFlexGap(one, tail, gapDecl));
          const margins = rule.cloneAfter({ selector: selector.join(', ') });
          margins.removeAll();
          for (const [prop, value] of Object.entries(decls)) margins.append({ prop, value });
        }
      });
    },
  };
}
