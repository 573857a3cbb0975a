// npm run bench: measures the budgets of bench/RESULTS.md, each beside a baseline taken in the
// same run on the same machine, and writes the ratios. Each figure replaces its own section, so
// the sections other scripts write (the fault suite, the soak) stay.
import { cpus, loadavg } from 'node:os';
import { cbc } from '@noble/ciphers/aes.js';
import { addressSelectorSection } from './address_selector.js';
import { appMemorySection } from './app_memory.js';
import { decrypt, encrypt } from './cipher.js';
import { clusterScaling } from './cluster_scaling.js';
import { DEEP_PAGES_HEADING, deepPagesSection } from './deep_pages.js';
import { ENDPOINT_CPU_HEADING, endpointCpuText } from './endpoint_cpu.js';
import { firstScreenSection } from './first_screen.js';
import { longList } from './long_list.js';
import { nearbyStationsSection } from './nearby_stations.js';
import { refreshThroughputSection } from './refresh_throughput.js';
import { scannerSection } from './scanner.js';
import { writePreamble, writeSection, writeSectionText } from './results_section.js';
import { serverSections } from './server_load.js';
import { trackingProviderSection } from './tracking_provider.js';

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

// Other work on the machine moves every figure; the load beside them says how much there was.
const loadBefore = loadavg()[0]!;
const server = await serverSections();
const loadAfter = loadavg()[0]!;
writePreamble(`# Benchmark results

Written by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}.
Each figure stands beside a baseline measured in the same run. Load average (1 min) while the
servers were loaded: ${loadBefore.toFixed(1)} at the start, ${loadAfter.toFixed(1)} at the end.
`);
for (const [heading, text] of server.sections) writeSection(heading, text);
writeSection(ENDPOINT_CPU_HEADING, await endpointCpuText());
writeSection(DEEP_PAGES_HEADING, await deepPagesSection());
writeSection(
  'Payload cipher',
  `| work | app's cipher | baseline | ratio |
|---|---|---|---|
${cipherCost().join('\n')}`,
);
writeSectionText(await trackingProviderSection());
writeSectionText(await refreshThroughputSection());
writeSectionText(await firstScreenSection());
writeSectionText(await addressSelectorSection());
// The first screen's build serves these three.
writeSectionText(await scannerSection({ buildApp: false }));
writeSectionText(await nearbyStationsSection({ buildApp: false }));
writeSectionText(await appMemorySection({ buildApp: false }));
await longList();
await clusterScaling();
