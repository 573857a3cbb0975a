import type { Bindings, RouteScope } from '@/framework/route_scope';
import { MineLogic } from './mine_logic';

export class MineBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(MineLogic, () => new MineLogic());
  }
}
