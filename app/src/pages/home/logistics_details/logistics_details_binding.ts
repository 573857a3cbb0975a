import type { Bindings, RouteScope } from '@/framework/route_scope';
import { LogisticsDetailsLogic } from './logistics_details_logic';

export class LogisticsDetailsBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(LogisticsDetailsLogic, () => new LogisticsDetailsLogic(scope.arguments));
  }
}
