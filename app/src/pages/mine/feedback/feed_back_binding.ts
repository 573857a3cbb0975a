import type { Bindings, RouteScope } from '@/framework/route_scope';
import { FeedBackLogic } from './feed_back_logic';

export class FeedBackBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(FeedBackLogic, () => new FeedBackLogic());
  }
}
