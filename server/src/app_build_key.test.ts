import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAppBuildKey, payloadKeySha256 } from './app_build_key';

const built = mkdtempSync(join(tmpdir(), 'trelvane-build-'));
const unbuilt = mkdtempSync(join(tmpdir(), 'trelvane-build-'));
writeFileSync(
  join(built, 'build-info.json'),
  JSON.stringify({ payloadKeySha256: payloadKeySha256('abcdefghijklmnop') }),
);
afterAll(() => [built, unbuilt].forEach((dir) => rmSync(dir, { recursive: true })));

describe('the start-up check of the app build key', () => {
  it.each([
    ['the same key', built, 'abcdefghijklmnop', false],
    ['another key', built, 'trelvane-dev-key', true],
    ['a build that records no key', unbuilt, 'trelvane-dev-key', false],
  ])('%s', (_, appDir, payloadKey, warned) => {
    const lines: string[] = [];
    checkAppBuildKey({ appDir, payloadKey }, (line) => lines.push(line));
    expect(lines).toHaveLength(warned ? 1 : 0);
    if (warned) expect(lines[0]).toMatch(/PAYLOAD_KEY.*VITE_PAYLOAD_KEY/);
  });
});
