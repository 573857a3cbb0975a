// The route's chunk: its screen, registration and page controller load together, on first use.
import { PickupReminderBinding } from './pickup_reminder_binding';
import { PickupReminderLogic } from './pickup_reminder_logic';

export { default } from './pickup_reminder_page.vue';
export const binding = () => new PickupReminderBinding();
export const controller = PickupReminderLogic;
