import { test as base, expect } from '@playwright/test';

/**
 * Every test talks to the server that the global set-up started, and fails if the page's
 * content security policy refused anything it loaded or ran.
 */
export const test = base.extend<{ policyViolations: void }>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run through the e2e config');
    await use(url);
  },
  policyViolations: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refused.push(message.text());
      });
      await use();
      expect(refused, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
