import { PAGE_FIELDS, pageOffset, type ListData } from '../api/paging.js';
import { NOT_FOUND_MSG } from '../api/envelope.js';
import { ApiError, type ApiRegistrar } from '../api/types.js';
import { chinaDateTime, parseChinaMinute } from '../services/china_time.js';
import { expressItemJson, type ExpressItemJson } from '../services/parcels.js';
import { EXP_ID_FIELD } from './exp_parcels.js';

interface PickupReminderJson {
  id: number;
  exp_id: string;
  is_del: number;
  date: string;
  created_time: string;
  updated_time: string;
  exp: ExpressItemJson;
}

const BAD_DATE_MSG = '请选择正确的提醒时间';

/** Pickup reminders: at most one per parcel, listed with their parcel, latest change first. */
export function reminderRoutes({ route }: ApiRegistrar): void {
  route({
    path: '/exp/expPickList',
    fields: PAGE_FIELDS,
    async handler({ body, customerId, db, now }): Promise<ListData<PickupReminderJson>> {
      const { count } = await db
        .selectFrom('reminders')
        .where('customer_id', '=', customerId)
        .select((eb) => eb.fn.countAll().as('count'))
        .executeTakeFirstOrThrow();
      const total = Number(count);
      const offset = pageOffset(body.page, body.pageSize, total);
      if (offset === undefined) return { total, list: [] };
      const rows = await db
        .selectFrom('reminders as r')
        .innerJoin('parcels as p', 'p.id', 'r.parcel_id')
        .where('r.customer_id', '=', customerId)
        .where('p.customer_id', '=', customerId)
        .selectAll('p')
        .select([
          'r.id as reminder_id',
          'r.date as reminder_date',
          'r.created_at as reminder_created_at',
          'r.updated_at as reminder_updated_at',
        ])
        .orderBy('r.updated_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(body.pageSize)
        .offset(offset)
        .execute();
      const at = now();
      return {
        total,
        list: rows.map((row) => ({
          id: row.reminder_id,
          exp_id: String(row.id),
          is_del: 0,
          date: row.reminder_date,
          created_time: chinaDateTime(new Date(row.reminder_created_at)),
          updated_time: chinaDateTime(new Date(row.reminder_updated_at)),
          exp: expressItemJson(row, at),
        })),
      };
    },
  });

  route({
    path: '/exp/setExpPick',
    fields: {
      exp_id: EXP_ID_FIELD,
      date: { type: 'string', required: true, msg: '请选择提醒时间', invalidMsg: BAD_DATE_MSG },
    },
    async handler({ body, customerId, db, now }) {
      if (!parseChinaMinute(body.date)) throw new ApiError(400, BAD_DATE_MSG);
      const at = now().toISOString();
      // One statement: it writes only when the parcel is the customer's.
      const result = await db
        .insertInto('reminders')
        .columns(['customer_id', 'parcel_id', 'date', 'created_at', 'updated_at'])
        .expression((eb) =>
          eb
            .selectFrom('parcels')
            .select([
              'customer_id',
              'id',
              eb.val(body.date).as('date'),
              eb.val(at).as('created_at'),
              eb.val(at).as('updated_at'),
            ])
            .where('id', '=', body.exp_id)
            .where('customer_id', '=', customerId),
        )
        .onConflict((conflict) =>
          conflict.column('parcel_id').doUpdateSet((eb) => ({
            date: eb.ref('excluded.date'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .executeTakeFirst();
      if (!result.numInsertedOrUpdatedRows) throw new ApiError(404, NOT_FOUND_MSG);
      return null;
    },
  });

  route({
    path: '/exp/delExpPick',
    fields: { exp_id: EXP_ID_FIELD },
    async handler({ body, customerId, db }) {
      const result = await db
        .deleteFrom('reminders')
        .where('parcel_id', '=', body.exp_id)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      if (result.numDeletedRows === 0n) throw new ApiError(404, NOT_FOUND_MSG);
      return null;
    },
  });
}
