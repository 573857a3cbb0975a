import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { startServer } from '../../../server/src/start.js';
import { GlobalConfig } from '../config/global_config';
import { replaceDeviceInfo } from '../platform/device_info';
import { replacePreferences, type Preferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';

/** A store in memory, typed as the browser's is. */
export function memoryPreferences(): Preferences {
  const values = new Map<string, unknown>();
  const put = (key: string, value: unknown) => {
    values.set(key, value);
    return Promise.resolve(true);
  };
  return {
    getString: (key) =>
      typeof values.get(key) === 'string' ? (values.get(key) as string) : undefined,
    getBool: (key) =>
      typeof values.get(key) === 'boolean' ? (values.get(key) as boolean) : undefined,
    setString: put,
    setBool: put,
  };
}

/**
 * The real API server in the test's own process (node environment), on a free port with a fresh
 * database, and the app's store, device and transport set up to talk to it.
 */
export async function startInProcessApi(): Promise<{ close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-app-api-'));
  replacePreferences(() => Promise.resolve(memoryPreferences()));
  replaceDeviceInfo({ model: () => Promise.resolve('PGBM10') });
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  const server = await startServer(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: dataDir,
      // The same key as the app's build, whatever it is.
      PAYLOAD_KEY: import.meta.env.VITE_PAYLOAD_KEY,
    },
    { logger: false },
  );
  vi.stubEnv('VITE_API_BASE_URL', `${server.url}/api/`);
  GlobalConfig.initProjectConfig();
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  return {
    async close() {
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
