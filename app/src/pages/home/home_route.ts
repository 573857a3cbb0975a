// The route's chunk: its screen, registration and page controller load together, on first use.
import { HomeBinding } from './home_binding';
import { HomeLogic } from './home_logic';

export { default } from './home_page.vue';
export const binding = () => new HomeBinding();
export const controller = HomeLogic;
