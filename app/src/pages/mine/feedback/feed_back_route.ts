// The route's chunk: its screen, registration and page controller load together, on first use.
import { FeedBackBinding } from './feed_back_binding';
import { FeedBackLogic } from './feed_back_logic';

export { default } from './feed_back_page.vue';
export const binding = () => new FeedBackBinding();
export const controller = FeedBackLogic;
