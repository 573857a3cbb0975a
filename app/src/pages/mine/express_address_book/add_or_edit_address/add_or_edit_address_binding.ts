import type { Bindings, RouteScope } from '@/framework/route_scope';
import { AddOrEditAddressLogic } from './add_or_edit_address_logic';

export class AddOrEditAddressBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(AddOrEditAddressLogic, () => new AddOrEditAddressLogic(scope.arguments));
  }
}
