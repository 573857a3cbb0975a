// The fingerprint of everything `npm run build` reads: the app's sources, the packages bundled
// into it, the locked dependencies and the build settings from the environment.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SOURCES = ['app', 'packages', 'package-lock.json', 'tsconfig.base.json'];
const SKIPPED_DIRS = new Set(['node_modules', 'dist']);
const BUILD_SETTING = /^(VITE_|ADS$|PAYLOAD_KEY$|NODE_ENV$)/;

function files(path) {
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch (error) {
    if (error.code === 'ENOTDIR') return [path];
    throw error;
  }
  return (
    entries
      // Dot files are tools' own, except the .env files that Vite reads.
      .filter((entry) => !/^\.(?!env)/.test(entry.name) && !SKIPPED_DIRS.has(entry.name))
      .filter((entry) => entry.isDirectory() || !entry.name.endsWith('.test.ts'))
      .flatMap((entry) => files(join(path, entry.name)))
  );
}

export function buildInputs(root, env = process.env) {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((source) => files(join(root, source))).sort()) {
    hash
      .update(`${relative(root, file)}\0`)
      .update(readFileSync(file))
      .update('\0');
  }
  for (const name of Object.keys(env)
    .filter((key) => BUILD_SETTING.test(key))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}
