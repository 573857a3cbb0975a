// The route's chunk: its screen, registration and page controller load together, on first use.
import { MineBinding } from './mine_binding';
import { MineLogic } from './mine_logic';

export { default } from './mine_page.vue';
export const binding = () => new MineBinding();
export const controller = MineLogic;
