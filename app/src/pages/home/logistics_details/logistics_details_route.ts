// The route's chunk: its screen, registration and page controller load together, on first use.
import { LogisticsDetailsBinding } from './logistics_details_binding';
import { LogisticsDetailsLogic } from './logistics_details_logic';

export { default } from './logistics_details_page.vue';
export const binding = () => new LogisticsDetailsBinding();
export const controller = LogisticsDetailsLogic;
