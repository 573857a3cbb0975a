import type { Bindings, RouteScope } from '@/framework/route_scope';
import { ExpressAddressBookLogic } from './express_address_book_logic';

export class ExpressAddressBookBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ExpressAddressBookLogic, () => new ExpressAddressBookLogic());
  }
}
