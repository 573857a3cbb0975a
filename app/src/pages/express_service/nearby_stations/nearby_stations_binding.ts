/*
 * Registers the nearby stations controller with its route scope, passing the route's arguments to
 * it unchanged.
 */
import type { Bindings, RouteScope } from '@/framework/route_scope';
import { NearbyStationsLogic } from './nearby_stations_logic';

export class NearbyStationsBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(NearbyStationsLogic, () => new NearbyStationsLogic(scope.arguments));
  }
}
