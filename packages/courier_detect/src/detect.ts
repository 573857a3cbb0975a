import { CERTAIN, COURIER_RULES, type CourierRule } from './rules';

export interface CourierCandidate {
  /** The catalogue name. */
  readonly name: string;
  readonly confidence: number;
  /** Only letters that name the courier make a candidate certain. */
  readonly certain: boolean;
}

export const MAX_CANDIDATES = 3;

function matchesWhole(rule: CourierRule, number: string): boolean {
  return rule.pattern.test(number) && (rule.check?.(number) ?? true);
}

function matchesWhileTyping(rule: CourierRule, number: string): boolean {
  return rule.typing?.test(number) ?? false;
}

/** The likeliest couriers of a (possibly half-typed) number, best first, at most `limit`. */
export function detectCouriers(text: string, limit = MAX_CANDIDATES): CourierCandidate[] {
  const number = text.trim().toUpperCase();
  if (number === '') return [];
  const best = new Map<string, number>();
  for (const rule of COURIER_RULES) {
    if (!matchesWhole(rule, number) && !matchesWhileTyping(rule, number)) continue;
    best.set(rule.courier, Math.max(best.get(rule.courier) ?? 0, rule.confidence));
  }
  // Map order is the table's order, so ties keep the table's ranking.
  return [...best]
    .map(([name, confidence]) => ({ name, confidence, certain: confidence >= CERTAIN }))
    .sort((a, b) => b.confidence - a.confidence)
    .slice(0, limit);
}
