import type { Bindings, RouteScope } from '@/framework/route_scope';
import { HomeLogic } from './home_logic';

export class HomeBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
