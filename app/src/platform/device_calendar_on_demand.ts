import type { DeviceCalendar } from './device_calendar';

const load = () => import('./device_calendar');

/**
 * The device calendar, its code loaded on the first reminder: a start writes no event. Code that
 * does not arrive reads as calendars that cannot be read, or a write that failed.
 */
export const deviceCalendarOnDemand: DeviceCalendar = {
  async retrieveCalendars() {
    const calendar = await load().catch(() => undefined);
    return calendar ? calendar.deviceCalendar.retrieveCalendars() : null;
  },
  async createOrUpdateEvent(event) {
    const calendar = await load().catch(() => undefined);
    return calendar ? calendar.deviceCalendar.createOrUpdateEvent(event) : false;
  },
};
