// The route's chunk: its screen, registration and page controller load together, on first use.
import { MainBinding } from './main_binding';
import { MainLogic } from './main_logic';

export { default } from './main_page.vue';
export const binding = () => new MainBinding();
export const controller = MainLogic;
