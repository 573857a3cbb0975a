import { vi } from 'vitest';
import { startServerProcess } from '../../../server/src/test_support/server_process.js';
import { appPayloadKey, pointAppAt } from './app_to_server';

/** The test DOM's own settings, which its typings leave off the window. */
interface TestDom {
  happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } };
}

/**
 * The real API server as `npm start` runs it, on a free port with a fresh database, and the
 * app's transport pointed at it. The server runs in its own process: the test DOM's globals
 * would stand in for Node's inside it.
 */
export async function startTestApiServer(): Promise<{ close(): Promise<void> }> {
  const server = await startServerProcess(appPayloadKey());
  // The test page's origin is not the server's, which sends no cross-origin headers.
  (window as unknown as TestDom).happyDOM.settings.fetch.disableSameOriginPolicy = true;
  pointAppAt(server.url);
  return {
    async close() {
      vi.unstubAllEnvs();
      await server.close();
    },
  };
}
