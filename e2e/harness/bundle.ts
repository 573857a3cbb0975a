import { build } from 'esbuild';
import { resolve } from 'node:path';

declare global {
  interface Window {
    /** What user_util_entry.ts puts on the page. */
    trelvaneHarness: { deviceIds(): Promise<string[]> };
  }
}

/** Bundles a harness entry into one script for `page.addScriptTag`. */
export async function bundleHarness(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, entry)],
    bundle: true,
    format: 'iife',
    target: 'chrome69',
    write: false,
    define: { 'import.meta.env.DEV': 'false' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}
