import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

/** One failed rule: its id, impact and the first elements it failed on. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
}

const BLOCKING = new Set(['critical', 'serious']);

/** Runs axe on the page once its slides and fades have settled; answers the blocking findings. */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
}

/**
 * Checks that `screen` has no critical or serious axe findings, and records the result in the
 * test's report so the figures for every screen can be read there.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string) {
  const findings = await blockingFindings(page);
  const line = `${screen}: ${findings.length === 0 ? '0 critical, 0 serious' : JSON.stringify(findings)}`;
  testInfo.annotations.push({ type: 'axe', description: line });
  console.log(`[axe] ${line}`);
  expect.soft(findings, screen).toEqual([]);
}
