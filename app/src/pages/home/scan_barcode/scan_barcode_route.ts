// The route's chunk: its screen, registration and page controller load together, on first use.
import { ScanBarcodeBinding } from './scan_barcode_binding';
import { ScanBarcodeLogic } from './scan_barcode_logic';

export { default } from './scan_barcode_page.vue';
export const binding = () => new ScanBarcodeBinding();
export const controller = ScanBarcodeLogic;
