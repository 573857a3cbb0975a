import { FINAL_STATES, type TrackingResult } from './provider.js';

const newest = (result: TrackingResult) => result.events.at(-1)?.time.getTime() ?? -Infinity;

/** By the latest event's moment, then by how many events lead up to it. */
function compare(a: TrackingResult, b: TrackingResult): number {
  return newest(a) - newest(b) || a.events.length - b.events.length;
}

/**
 * Whether a push brings something new: a later event, more events up to the same one, or, with
 * the same events, a final state. A replayed or older push brings nothing.
 */
export function pushBringsNews(pushed: TrackingResult, kept: TrackingResult | undefined): boolean {
  if (!kept) return true;
  const order = compare(pushed, kept);
  if (order !== 0) return order > 0;
  return (
    pushed.statusDetail !== kept.statusDetail &&
    FINAL_STATES.has(pushed.statusDetail) &&
    !FINAL_STATES.has(kept.statusDetail)
  );
}

/** Whether a query's answer is behind what a push brought meanwhile. */
export function answerIsBehind(answer: TrackingResult, kept: TrackingResult | undefined): boolean {
  return kept !== undefined && compare(answer, kept) < 0;
}
