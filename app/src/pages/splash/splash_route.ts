// The route's chunk: its screen, registration and page controller load together, on first use.
import { SplashBinding } from './splash_binding';
import { SplashLogic } from './splash_logic';

export { default } from './splash_page.vue';
export const binding = () => new SplashBinding();
export const controller = SplashLogic;
