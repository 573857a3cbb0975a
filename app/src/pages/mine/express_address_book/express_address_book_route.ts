// The route's chunk: its screen, registration and page controller load together, on first use.
import { ExpressAddressBookBinding } from './express_address_book_binding';
import { ExpressAddressBookLogic } from './express_address_book_logic';

export { default } from './express_address_book_page.vue';
export const binding = () => new ExpressAddressBookBinding();
export const controller = ExpressAddressBookLogic;
