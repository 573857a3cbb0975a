import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain JavaScript helper shared with the install script
import { findChromium } from '../scripts/find-chromium.mjs';

const executablePath = (findChromium as () => string | undefined)();

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // The engines suite drives old browsers with their own drivers, under Vitest.
  testIgnore: 'engines/**',
  globalSetup: './global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  reporter: [[process.env.CI ? 'line' : 'list'], ['./retried_tests_reporter.ts']],
  outputDir: '../test-results',
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
