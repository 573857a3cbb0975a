import { vi } from 'vitest';
import { startTestServer } from '../../../server/src/test_support/test_server.js';
import { replaceDeviceInfo } from '../platform/device_info';
import { replacePreferences, type Preferences } from '../platform/preferences';
import { SpUtil } from '../utils/sp_util';
import { appPayloadKey, pointAppAt } from './app_to_server';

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
  replacePreferences(() => Promise.resolve(memoryPreferences()));
  replaceDeviceInfo({ model: () => Promise.resolve('PGBM10') });
  SpUtil.resetForTest();
  await SpUtil.getInstance();
  const server = await startTestServer('sqlite', {}, appPayloadKey());
  pointAppAt(server.base);
  for (const level of ['debug', 'info', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
  return {
    async close() {
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
      await server.close();
    },
  };
}
