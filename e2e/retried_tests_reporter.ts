import { mkdir, writeFile } from 'node:fs/promises';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Names every test that passed only on a retry, with what failed the first time, at the end of
 * the run and in `test-results/retried.txt`: a flaky test is a red run waiting to happen, and a
 * one-line count in the summary is easy to miss.
 */
export default class RetriedTestsReporter implements Reporter {
  private readonly firstFailures = new Map<TestCase, string>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'passed' || result.status === 'skipped') return;
    if (this.firstFailures.has(test)) return;
    const message = result.errors[0]?.message ?? result.status;
    this.firstFailures.set(test, firstLines(message));
  }

  async onEnd(_result: FullResult): Promise<void> {
    const retried = [...this.firstFailures].filter(([test]) => test.outcome() === 'flaky');
    if (retried.length === 0) return;
    const text = [
      `${retried.length} test(s) passed only on a retry:`,
      ...retried.map(
        ([test, failure]) =>
          `- ${test.location.file.split('/e2e/').pop()}:${test.location.line} ${test.titlePath().slice(3).join(' › ')}\n    first try: ${failure}`,
      ),
    ].join('\n');
    process.stdout.write(`\n${text}\n`);
    await mkdir('test-results', { recursive: true });
    await writeFile('test-results/retried.txt', `${text}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

/** The start of an error, one line of it per line, without the terminal's colours. */
function firstLines(message: string): string {
  return message
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .filter((line) => line.trim())
    .slice(0, 3)
    .join('\n    ');
}
