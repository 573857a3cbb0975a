import type { Bindings, RouteScope } from '@/framework/route_scope';
import { PickupReminderLogic } from './pickup_reminder_logic';

export class PickupReminderBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(PickupReminderLogic, () => new PickupReminderLogic());
  }
}
