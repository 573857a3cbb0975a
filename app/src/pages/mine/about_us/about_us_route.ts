// The route's chunk: its screen, registration and page controller load together, on first use.
import { AboutUsBinding } from './about_us_binding';
import { AboutUsLogic } from './about_us_logic';

export { default } from './about_us_page.vue';
export const binding = () => new AboutUsBinding();
export const controller = AboutUsLogic;
