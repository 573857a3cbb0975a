import {
  LIFTED_RATE_LIMITS,
  startServerProcess,
} from '../server/src/test_support/server_process.js';

/** Starts the real server on a free port with a fresh data folder, as `npm start` runs it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Every test signs in as a new tourist, all from one address.
  const server = await startServerProcess(LIFTED_RATE_LIMITS);
  // The tests open the app at its root.
  process.env.E2E_BASE_URL = `${server.url}/`;
  // Tests that move a parcel on the server write its row in the store, as another process would.
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.close();
}
