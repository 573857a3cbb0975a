import { vi } from 'vitest';
import { GlobalConfig } from '@/config/global_config';

/** The server's setting for the payload key the app was built with, whatever it is. */
export const appPayloadKey = (): Record<string, string> =>
  import.meta.env.VITE_PAYLOAD_KEY ? { PAYLOAD_KEY: import.meta.env.VITE_PAYLOAD_KEY } : {};

/** Points the app's transport at the server at `url` until `vi.unstubAllEnvs()`. */
export function pointAppAt(url: string): void {
  vi.stubEnv('VITE_API_BASE_URL', `${url}/api/`);
  GlobalConfig.initProjectConfig();
}
