/*
 * Registers the courier directory's controller with its route scope, as a factory rather than an
 * instance.
 */
import type { Bindings, RouteScope } from '@/framework/route_scope';
import { ExpressServiceLogic } from './express_service_logic';

export class ExpressServiceBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ExpressServiceLogic, () => new ExpressServiceLogic());
  }
}
