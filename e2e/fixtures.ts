import { test as base, expect } from '@playwright/test';

/** Every test talks to the server that the global set-up started. */
export const test = base.extend({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run through the e2e config');
    await use(url);
  },
});

export { expect };
