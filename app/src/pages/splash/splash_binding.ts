/*
 * Registers the splash controller with the route's scope through a factory, so the scope decides
 * when it is built.
 */
import type { Bindings, RouteScope } from '@/framework/route_scope';
import { SplashLogic } from './splash_logic';

export class SplashBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
