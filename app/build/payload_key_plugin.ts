import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/** The app's own fallback (config/project_config/halden_config), when no key is set. */
const DEV_PAYLOAD_KEY = 'trelvane-dev-key';

/** Written beside index.html; the server compares it with its own key at start. */
export const BUILD_INFO_FILE = 'build-info.json';

/** What the build records of its key: enough to tell two keys apart, nothing to recover one. */
export function payloadKeySha256(key: string): string {
  return createHash('sha256').update(key, 'utf8').digest('hex').slice(0, 16);
}

/**
 * The app speaks the server's key unless VITE_PAYLOAD_KEY says otherwise, so `PAYLOAD_KEY=… npm
 * start` gives one key to both ends.
 */
export function payloadKeyPlugin(envDir: string): Plugin {
  let key = DEV_PAYLOAD_KEY;
  return {
    name: 'trelvane-payload-key',
    config(_, { mode }) {
      const env = loadEnv(mode, envDir, ['VITE_PAYLOAD_KEY', 'PAYLOAD_KEY']);
      key = env.VITE_PAYLOAD_KEY || env.PAYLOAD_KEY || DEV_PAYLOAD_KEY;
      if (env.VITE_PAYLOAD_KEY || !env.PAYLOAD_KEY) return undefined;
      return { define: { 'import.meta.env.VITE_PAYLOAD_KEY': JSON.stringify(key) } };
    },
    writeBundle(options) {
      if (!options.dir) return;
      mkdirSync(options.dir, { recursive: true });
      const info = { payloadKeySha256: payloadKeySha256(key) };
      writeFileSync(join(options.dir, BUILD_INFO_FILE), `${JSON.stringify(info)}\n`);
    },
  };
}
