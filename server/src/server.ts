import { loadConfig, ConfigError, DEV_PAYLOAD_KEY } from './config.js';
import { buildApp } from './app.js';
import { checkAppBuildKey } from './app_build_key.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Trelvane: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(config);
  checkAppBuildKey(config, (line) => app.log.warn(line));
  if (config.production && config.payloadKey === DEV_PAYLOAD_KEY) {
    app.log.warn('PAYLOAD_KEY is the development default; set your own in production');
  }

  let closing = false;
  const close = async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as { port: number };
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Trelvane is serving at http://${shown}:${port}/`);
}

void main();
