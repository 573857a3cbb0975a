import axios from 'axios';
import { vi } from 'vitest';
import { startServerProcess } from '../../../server/src/test_support/server_process.js';
import { appPayloadKey, pointAppAt } from './app_to_server';

/**
 * The real API server as `npm start` runs it, on a free port with a fresh database, and the
 * app's transport pointed at it. The server runs in its own process: the test DOM's globals
 * would stand in for Node's inside it.
 */
export async function startTestApiServer(): Promise<{ close(): Promise<void> }> {
  const server = await startServerProcess(appPayloadKey());
  // Node's HTTP, not the test DOM's requests, which would apply a browser's origin rules.
  axios.defaults.adapter = 'http';
  pointAppAt(server.url);
  return {
    async close() {
      vi.unstubAllEnvs();
      await server.close();
    },
  };
}
