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
    // Ends in time whatever the outputs do: a logger stuck on a pipe nobody reads keeps no one
    // waiting, and nothing more is written to it.
    setTimeout(() => process.exit(0), config.closeTimeout).unref();
    app.log.info({ signal }, 'closing');
    app.log.level = 'silent';
    await server.close();
    process.exit(0);
  };
  // A reader that has gone is no reason to fail.
  for (const output of [process.stdout, process.stderr]) output.on('error', () => {});
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
  console.log(`Trelvane is serving at ${server.url}/`);
}

void main();
