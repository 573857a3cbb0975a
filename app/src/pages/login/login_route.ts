// The route's chunk: its screen, registration and page controller load together, on first use.
import { LoginBinding } from './login_binding';
import { LoginLogic } from './login_logic';

export { default } from './login_page.vue';
export const binding = () => new LoginBinding();
export const controller = LoginLogic;
