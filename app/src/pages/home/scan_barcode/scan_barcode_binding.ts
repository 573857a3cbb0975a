import type { Bindings, RouteScope } from '@/framework/route_scope';
import { ScanBarcodeLogic } from './scan_barcode_logic';

export class ScanBarcodeBinding implements Bindings {
  dependencies(scope: RouteScope): void {
    scope.lazyPut(ScanBarcodeLogic, () => new ScanBarcodeLogic());
  }
}
