import { GlobalConfig } from '../config/global_config';

let baseUrl: string | undefined;

export const Api = {
  /** The API server's base address, taken from the project configuration on first use. */
  get baseUrl(): string {
    return (baseUrl ??= GlobalConfig._config.apiBaseUrl);
  },
};
