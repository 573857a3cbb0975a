import { ConfigError, DEV_PAYLOAD_KEY } from './config.js';
import { startServer, type StartedServer } from './start.js';

async function main(): Promise<void> {
  let server: StartedServer;
  try {
    server = await startServer();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Trelvane: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const { app, config } = server;
  if (config.production && config.payloadKey === DEV_PAYLOAD_KEY) {
    app.log.warn('PAYLOAD_KEY is the development default; set your own in production');
  }

  let closing = false;
  const close = async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
  console.log(`Trelvane is serving at ${server.url}/`);
}

void main();
