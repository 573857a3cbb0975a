import { startServerProcess } from '../server/src/test_support/server_process.js';

/** Starts the real server on a free port with a fresh data folder, as `npm start` runs it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServerProcess({
    // Every test signs in as a new tourist, all from one address.
    TOURIST_RATE_LIMIT: '100000',
    RATE_LIMIT_MAX: '100000',
  });
  // The tests open the app at its root.
  process.env.E2E_BASE_URL = `${server.url}/`;
  return () => server.close();
}
