import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentInfo, ComponentResolverObject } from 'unplugin-vue-components';

/** A component's style import, "vant/es/list/style/index", names its module's folder. */
const STYLE_OF_MODULE = /^(vant\/[a-z]+\/[a-z-]+)\/style\/index$/;

/**
 * The UI kit's resolver, importing each component from its own module ("vant/es/list") rather
 * than from the kit's index. The index imports every component, so through it the start chunk,
 * which takes what the start's routes import, would take the whole kit.
 */
export function vantOwnModules(): ComponentResolverObject {
  const resolver = VantResolver() as ComponentResolverObject;
  return {
    type: resolver.type,
    async resolve(name) {
      const found = await resolver.resolve(name);
      if (!found || typeof found === 'string') return found;
      const info: ComponentInfo = found;
      const own = typeof info.sideEffects === 'string' && STYLE_OF_MODULE.exec(info.sideEffects);
      return own ? { ...info, from: own[1]! } : info;
    },
  };
}
