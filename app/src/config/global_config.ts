import { GroMoreUtils } from '../utils/gromore_utils';
import type { AbsProjectConfig } from './project_config/abs_project_config';
import { HaldenConfig } from './project_config/halden_config';

let config: AbsProjectConfig | undefined;

/** The project configuration, set once by the splash controller before its first request. */
export const GlobalConfig = {
  get _config(): AbsProjectConfig {
    if (!config) throw new Error('GlobalConfig._config read before initProjectConfig()');
    return config;
  },

  /** Switch of the payload encryption; the transport encrypts whatever its value. */
  aseStatus: true,

  initProjectConfig(): AbsProjectConfig {
    config = new HaldenConfig();
    return config;
  },

  /** Completes once the ad facade listens to the SDK's ad events. */
  async initAdConfig(): Promise<boolean> {
    await GroMoreUtils.instance.init();
    return true;
  },
};
