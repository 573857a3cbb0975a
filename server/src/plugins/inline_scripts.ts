import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The policy sources of the fixed inline scripts in the built app's page (the two built-ins that
 * Chrome 69–72 lack and the flex-gap check, and the bundler's loaders that pick the modern or the
 * legacy bundle): one
 * 'sha256-…' per script, so these run and no other inline script does. None when the app is not
 * built.
 */
export function inlineScriptHashes(appDir: string): string[] {
  const page = join(appDir, 'index.html');
  if (!existsSync(page)) return [];
  const hashes = new Set<string>();
  for (const [, code] of readFileSync(page, 'utf8').matchAll(INLINE_SCRIPT)) {
    if (!code) continue;
    hashes.add(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}
