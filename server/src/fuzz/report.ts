/*
 * Turns the result of a fuzz run into text for a console or a test message: four summary lines,
 * then four lines for each kept failure.
 */
import type { FuzzReport } from './run_fuzz.js';

function counts(of: Record<string, number>): string {
  // Sorted by key, so two runs compare easily whatever order the answers came in, e.g. "200: 5,
  // 400: 3, hang: 1".
  return Object.entries(of)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ');
}

/** The run's figures, and each kept failure with what replays it. */
export function describeReport(engine: string, report: FuzzReport): string {
  const lines = [
    `${engine}: ${report.sent} requests in ${report.seconds.toFixed(1)} s, seed ${report.seed}`,
    `  by HTTP status: ${counts(report.byStatus)}`,
    `  by envelope code: ${counts(report.byCode)}`,
    `  bystander ${report.bystanderChanged ? 'CHANGED' : 'unchanged'}, ${report.failureCount} failures`,
  ];
  // The list is capped by runFuzz while failureCount is not, so fewer cases may be printed than
  // the summary counts.
  for (const failure of report.failures) {
    // Bytes that are not valid UTF-8 print as replacement characters; replay the case to get the
    // exact body.
    const body =
      typeof failure.request.body === 'string'
        ? failure.request.body
        : Buffer.from(failure.request.body).toString();
    lines.push(
      `  case ${failure.index} (replay: FUZZ_SEED=${report.seed} FUZZ_CASE=${failure.index} npm run fuzz): ${failure.reason}`,
      `    ${failure.request.method} ${failure.request.path} ${JSON.stringify(failure.request.headers)}`,
      `    ${failure.request.mutations.join('; ') || 'no mutation'}`,
      `    ${body.length > 300 ? `${body.slice(0, 300)}… (${body.length} characters)` : body}`,
    );
  }
  return lines.join('\n');
}
