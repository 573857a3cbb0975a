// The route's chunk: its screen, registration and page controller load together, on first use.
import { AddOrEditAddressBinding } from './add_or_edit_address_binding';
import { AddOrEditAddressLogic } from './add_or_edit_address_logic';

export { default } from './add_or_edit_address_page.vue';
export const binding = () => new AddOrEditAddressBinding();
export const controller = AddOrEditAddressLogic;
