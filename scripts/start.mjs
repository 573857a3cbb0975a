// `npm start`: checks the port first, builds the app only when what the build reads has changed
// since the last build, then runs the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildInputs } from './build-inputs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'app/dist/index.html');
const inputsFile = join(root, 'app/.dist-inputs');

function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, host, () => probe.close(() => resolve(true)));
  });
}

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
// A bad PORT is the server's to report, with the rest of its settings.
if (Number.isInteger(port) && port > 0 && port < 65536 && !(await portIsFree(port, host))) {
  console.error(
    `Trelvane: port ${port} on ${host} is in use; set PORT to a free one (PORT=8081 npm start) or stop what holds it.`,
  );
  process.exit(1);
}

const inputs = buildInputs(root);
const lastBuild = existsSync(inputsFile) ? readFileSync(inputsFile, 'utf8').trim() : '';
if (!existsSync(built) || lastBuild !== inputs) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(inputsFile, `${inputs}\n`);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
