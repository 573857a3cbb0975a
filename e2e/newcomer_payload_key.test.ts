import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { decryptValue } from '../server/src/test_support/api_client';
import { test, expect } from './fixtures';
import {
  freshDataDir,
  LIFTED_RATE_LIMITS,
  repoRoot,
  startServerProcess,
} from '../server/src/test_support/server_process';
import { API_PATHS } from '@trelvane/wire';

const KEY = 'abcdefghijklmnop';

/** The repository's files as a fresh clone has them, sharing this one's installed packages. */
function cleanClone(): string {
  const clone = mkdtempSync(join(tmpdir(), 'trelvane-clone-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  for (const file of files.split('\n').filter(Boolean)) {
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    cpSync(join(repoRoot, file), join(clone, file));
  }
  for (const modules of ['node_modules', 'server/node_modules']) {
    symlinkSync(join(repoRoot, modules), join(clone, modules));
  }
  return clone;
}

/** `npm start` in the clone with these settings, until it serves. */
const npmStart = (clone: string, env: Record<string, string>) =>
  startServerProcess(
    { ...LIFTED_RATE_LIMITS, LOG_LEVEL: 'info', ...env },
    { cwd: clone, npmStart: true },
  );

/** A first start that tracks a number through the inquiry, with ads off. */
async function signInAndQuery(page: Page, origin: string): Promise<void> {
  const login = page.waitForResponse((r) => r.url().endsWith(`/api${API_PATHS.touristLogin}`));
  await page.goto(`${origin}/?ads=off`);
  await page.getByRole('checkbox', { name: /已阅读并同意/ }).click();
  const envelope = JSON.parse(decryptValue(await (await login).text(), KEY));
  expect(envelope.code).toBe(200);
  await expect(page.getByText('快递跟踪')).toBeVisible();
  await page.getByText('请输入快递单号').click();
  await page.getByRole('button', { name: /请选择快递公司/ }).click();
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: '快递公司' }) });
  await sheet.getByPlaceholder('搜索').fill('圆通');
  await sheet.getByRole('button', { name: '圆通速递', exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入快递单号').fill('YT9876543210');
  await page.getByRole('button', { name: '立即查询' }).click();
  await expect(page.getByRole('heading', { name: '物流详情' })).toBeVisible();
}

test('PAYLOAD_KEY alone gives both ends one key; a build with another key is named at start', async ({
  page,
}) => {
  test.setTimeout(360_000);
  const clone = cleanClone();
  const env = { DATA_DIR: freshDataDir(), PAYLOAD_KEY: KEY };
  try {
    let server = await npmStart(clone, env);
    await signInAndQuery(page, server.url);
    await server.close();
    expect(server.output()).not.toMatch(/VITE_PAYLOAD_KEY/);

    // Nothing changed: the app is served as built.
    server = await npmStart(clone, env);
    await server.close();
    expect(server.output()).not.toMatch(/vite build/);

    server = await npmStart(clone, { ...env, VITE_PAYLOAD_KEY: 'zyxwvutsrqponmlk' });
    await server.close();
    expect(server.output()).toMatch(/vite build/);
    expect(server.output()).toMatch(/another payload key.*PAYLOAD_KEY.*VITE_PAYLOAD_KEY/);
  } finally {
    rmSync(clone, { recursive: true, force: true });
    rmSync(env.DATA_DIR, { recursive: true, force: true });
  }
});
