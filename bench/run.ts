// npm run bench: measures the budgets of bench/RESULTS.md, each beside a baseline taken in the
// same run on the same machine, and writes the ratios.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { cbc } from '@noble/ciphers/aes.js';
import { decrypt, encrypt } from './cipher.js';
import { serverSections } from './server_load.js';

const root = resolve(import.meta.dirname, '..');
const KEY = process.env.PAYLOAD_KEY ?? 'trelvane-dev-key';

function cipherCost(): string[] {
  const key = new TextEncoder().encode(KEY);
  const text = JSON.stringify({
    code: 200,
    msg: '成功',
    data: { no: 'SF1234567890', status_name: '运输中' },
  });
  const rounds = 20_000;
  const time = (fn: () => void): number => {
    for (let i = 0; i < 500; i++) fn();
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) fn();
    return Number(process.hrtime.bigint() - start) / rounds / 1000;
  };
  const noble = time(() => {
    const sealed = cbc(key, key).encrypt(new TextEncoder().encode(text));
    new TextDecoder().decode(cbc(key, key).decrypt(sealed));
  });
  const node = time(() => decrypt(KEY, encrypt(KEY, text)));
  return [
    `| encrypt + decrypt one ${text.length}-character value | @noble/ciphers ${noble.toFixed(1)} µs | node:crypto ${node.toFixed(1)} µs | ${(noble / node).toFixed(1)} × |`,
  ];
}

function firstScreenBytes(): string[] {
  const dist = join(root, 'app/dist');
  if (!existsSync(join(dist, 'index.html')))
    execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // What a modern engine loads for the first screen: the module entry, its preloads and the CSS.
  const files = [
    ...html.matchAll(/<script type="module"[^>]*src="\.?\/?([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g),
    ...html.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g),
  ].map((m) => m[1]!);
  // The first route's own chunk loads at start too.
  const splash = readdirSync(join(dist, 'static'))
    .filter((name) => /^splash_page-.*\.(js|css)$/.test(name) && !name.includes('legacy'))
    .map((name) => `static/${name}`);
  const bytes = [...new Set([...files, ...splash])].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length,
    0,
  );
  const budget = 150 * 1024;
  return [
    `| first screen JS + CSS (gzip) | ${(bytes / 1024).toFixed(1)} KB | budget 150 KB | ${((bytes / budget) * 100).toFixed(0)} % of budget | ${bytes <= budget ? 'met' : 'MISSED'} |`,
  ];
}

// Other work on the machine moves every figure; the load beside them says how much there was.
const loadBefore = loadavg()[0]!;
const server = await serverSections();
const loadAfter = loadavg()[0]!;
const cipher = cipherCost();
const bytes = firstScreenBytes();
const report = `# Benchmark results

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}.
Each figure stands beside a baseline measured in the same run. Load average (1 min) while the
servers were loaded: ${loadBefore.toFixed(1)} at the start, ${loadAfter.toFixed(1)} at the end.

${server.sections.map(([heading, text]) => `## ${heading}\n\n${text}\n\n`).join('')}## Payload cipher

| work | app's cipher | baseline | ratio |
|---|---|---|---|
${cipher.join('\n')}

## First screen

| what | measured | baseline | ratio | verdict |
|---|---|---|---|---|
${bytes.join('\n')}
`;
writeFileSync(join(root, 'bench/RESULTS.md'), report);
console.log(report);
