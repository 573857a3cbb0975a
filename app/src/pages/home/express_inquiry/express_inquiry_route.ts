// The route's chunk: its screen, registration and page controller load together, on first use.
import { ExpressInquiryBinding } from './express_inquiry_binding';
import { ExpressInquiryLogic } from './express_inquiry_logic';

export { default } from './express_inquiry_page.vue';
export const binding = () => new ExpressInquiryBinding();
export const controller = ExpressInquiryLogic;
