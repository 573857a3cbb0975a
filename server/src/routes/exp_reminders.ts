import { PAGE_FIELDS } from '../api/paging.js';
import { ApiError } from '../api/types.js';
import type { ApiRegistrar } from './api_route.js';
import { parseChinaMinute } from '../services/china_time.js';
import { reminderPage, setReminder } from '../services/reminders.js';
import { EXP_ID_FIELD, deleteByExpId } from './exp_id.js';

const BAD_DATE_MSG = '请选择正确的提醒时间';

/** Pickup reminders: at most one per parcel, listed with their parcel, latest change first. */
export function reminderRoutes({ route }: ApiRegistrar): void {
  route({
    operation: 'getPickupReminderList',
    fields: PAGE_FIELDS,
    handler({ body, customerId, db, now }) {
      return reminderPage(db, { customerId, page: body.page, pageSize: body.pageSize }, now());
    },
  });

  route({
    operation: 'setPickupReminder',
    fields: {
      exp_id: EXP_ID_FIELD,
      date: { type: 'string', required: true, msg: '请选择提醒时间', invalidMsg: BAD_DATE_MSG },
    },
    async handler({ body, customerId, db, now }) {
      if (!parseChinaMinute(body.date)) throw new ApiError(400, BAD_DATE_MSG);
      await setReminder(db, customerId, body.exp_id, body.date, now());
      return null;
    },
  });

  deleteByExpId(route, 'deletePickupReminder', 'reminders');
}
