import cluster from 'node:cluster';
import { runPrimary } from './cluster.js';
import { DEV_PAYLOAD_KEY, loadConfig, trustProxyWarning, type ServerConfig } from './config.js';
import { processLog } from './process_log.js';
import { ConfigError } from './settings_schema.js';
import { startServer } from './start.js';

const DEV_KEY_WARNING = 'PAYLOAD_KEY is the development default; set your own in production';

const announce = (url: string) => console.log(`Trelvane is serving at ${url}/`);

/** What the settings leave open, said once by the process that reads them first. */
function startWarnings(config: ServerConfig): string[] {
  const warnings: string[] = [];
  if (config.production && config.payloadKey === DEV_PAYLOAD_KEY) warnings.push(DEV_KEY_WARNING);
  const trust = trustProxyWarning(config);
  if (trust) warnings.push(trust);
  return warnings;
}

function readConfig(): ServerConfig {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Trelvane: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
}

/** One server; as a worker, the primary says where they serve and warns of the settings. */
async function serve(config: ServerConfig): Promise<void> {
  const server = await startServer();
  const { app } = server;
  const alone = cluster.isPrimary;
  if (alone) for (const warning of startWarnings(config)) app.log.warn(warning);

  let closing = false;
  const close = async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    // Ends in time whatever the outputs do: a logger stuck on a pipe nobody reads keeps no one
    // waiting, and nothing more is written to it.
    setTimeout(() => process.exit(0), config.closeTimeout).unref();
    app.log.info({ signal }, 'closing');
    app.log.level = 'silent';
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
  if (alone) announce(server.url);
}

async function main(): Promise<void> {
  // A reader that has gone is no reason to fail.
  for (const output of [process.stdout, process.stderr]) output.on('error', () => {});
  const config = readConfig();
  if (cluster.isPrimary && config.workers > 1) {
    const log = processLog();
    for (const warning of startWarnings(config)) log.warn({}, warning);
    await runPrimary(config, log, announce);
  } else {
    await serve(config);
  }
}

void main();
