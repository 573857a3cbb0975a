import type { Bindings, RouteScope } from '@/framework/route_scope';
import { AboutUsLogic } from './about_us_logic';

export class AboutUsBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(AboutUsLogic, () => new AboutUsLogic());
  }
}
