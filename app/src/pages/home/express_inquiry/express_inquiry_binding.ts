import type { Bindings, RouteScope } from '@/framework/route_scope';
import { ExpressInquiryLogic } from './express_inquiry_logic';

export class ExpressInquiryBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ExpressInquiryLogic, () => new ExpressInquiryLogic(scope.arguments));
  }
}
