import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written by the app's build beside its index.html. */
const BUILD_INFO_FILE = 'build-info.json';

/** The recipe of the build's `payloadKeySha256`: the first 16 hex digits of SHA-256 of the key. */
export function payloadKeySha256(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 16);
}

/**
 * An app built with another payload key gets every answer as noise it cannot read, with nothing
 * on its screen to say why; so the server says it at start. Quiet when the keys match or the
 * build does not record its key.
 */
export function checkAppBuildKey(
  { appDir, payloadKey }: { readonly appDir: string; readonly payloadKey: string },
  warn: (line: string) => void,
): void {
  let recorded: unknown;
  try {
    recorded = (
      JSON.parse(readFileSync(join(appDir, BUILD_INFO_FILE), 'utf8')) as Record<string, unknown>
    ).payloadKeySha256;
  } catch {
    return;
  }
  if (typeof recorded !== 'string' || recorded === payloadKeySha256(payloadKey)) return;
  warn(
    `the app in ${appDir} was built with another payload key than this server's PAYLOAD_KEY, ` +
      'so it cannot read the API: rebuild it with VITE_PAYLOAD_KEY unset (the build then takes ' +
      'PAYLOAD_KEY) or set to the same key',
  );
}
