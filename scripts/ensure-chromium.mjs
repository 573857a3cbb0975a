// Makes sure the e2e tests have a browser: the system Chromium and a CJK font, never a download
// of a browser build. As root on Debian it installs them; otherwise it prints the one command.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const INSTALL = 'apt-get install -y chromium fonts-wqy-microhei';
const fontMissing = () => !existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');

if (findChromium() && !(existsSync('/usr/bin/apt-get') && fontMissing())) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (!isRoot || !existsSync('/usr/bin/apt-get')) {
  if (findChromium()) process.exit(0);
  console.error(
    `The e2e tests need Chromium. Install it with:\n  sudo ${INSTALL}\nor set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

console.log(`Installing Chromium and fonts: ${INSTALL}`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], {
  stdio: 'inherit',
  env,
});
if (!findChromium()) {
  console.error('Chromium is still not on PATH after the install; set CHROMIUM_PATH.');
  process.exit(1);
}
