import { defineConfig } from 'vitest/config';

// Real old browsers, one server each, all at once: slow on a loaded machine.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.test.ts'],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    maxConcurrency: 8,
  },
});
