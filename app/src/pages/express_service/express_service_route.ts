// The route's chunk: its screen, registration and page controller load together, on first use.
import { ExpressServiceBinding } from './express_service_binding';

export { default } from './express_service_page.vue';
export const binding = () => new ExpressServiceBinding();
