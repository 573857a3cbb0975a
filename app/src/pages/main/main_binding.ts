import type { Bindings, RouteScope } from '@/framework/route_scope';
import { ExpressServiceLogic } from '../express_service/express_service_logic';
import { HomeLogic } from '../home/home_logic';
import { MineLogic } from '../mine/mine_logic';
import { MainLogic } from './main_logic';

export class MainBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(MainLogic, () => new MainLogic());
    scope.lazyPut(MineLogic, () => new MineLogic());
    scope.lazyPut(ExpressServiceLogic, () => new ExpressServiceLogic());
    scope.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
