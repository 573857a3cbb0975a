import type { Kysely } from 'kysely';
import type { ListData, PickupReminderJson } from '@trelvane/wire';
import { NOT_FOUND_MSG } from '../api/envelope.js';
import { pageOffset } from '../api/paging.js';
import { ApiError } from '../api/types.js';
import type { Database } from '../db/schema.js';
import { isForeignKeyViolation } from '../db/store_errors.js';
import { chinaDateTime } from './china_time.js';
import { expressItemJson } from './parcels.js';

interface ReminderPageQuery {
  readonly customerId: number;
  readonly page: number;
  readonly pageSize: number;
}

/** A page of the customer's reminders with their parcels, latest change first. */
export async function reminderPage(
  db: Kysely<Database>,
  { customerId, page, pageSize }: ReminderPageQuery,
  now: Date,
): Promise<ListData<PickupReminderJson>> {
  const { count } = await db
    .selectFrom('reminders')
    .where('customer_id', '=', customerId)
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  const total = Number(count);
  const offset = pageOffset(page, pageSize, total);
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
    .limit(pageSize)
    .offset(offset)
    .execute();
  return {
    total,
    list: rows.map((row) => ({
      id: row.reminder_id,
      exp_id: String(row.id),
      is_del: 0,
      date: row.reminder_date,
      created_time: chinaDateTime(new Date(row.reminder_created_at)),
      updated_time: chinaDateTime(new Date(row.reminder_updated_at)),
      exp: expressItemJson(row, now),
    })),
  };
}

/** Sets the reminder of one of the customer's parcels, or moves the one it has; 404 otherwise. */
export async function setReminder(
  db: Kysely<Database>,
  customerId: number,
  parcelId: number,
  date: string,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  // One statement: it writes only when the parcel is the customer's. A parcel deleted while it
  // runs is found by the select and gone at the key check: missing all the same.
  const result = await db
    .insertInto('reminders')
    .columns(['customer_id', 'parcel_id', 'date', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('parcels')
        .select([
          'customer_id',
          'id',
          eb.val(date).as('date'),
          eb.val(at).as('created_at'),
          eb.val(at).as('updated_at'),
        ])
        .where('id', '=', parcelId)
        .where('customer_id', '=', customerId),
    )
    .onConflict((conflict) =>
      conflict.column('parcel_id').doUpdateSet((eb) => ({
        date: eb.ref('excluded.date'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .executeTakeFirst()
    .catch((error: unknown) => {
      if (isForeignKeyViolation(error)) throw new ApiError(404, NOT_FOUND_MSG);
      throw error;
    });
  if (!result.numInsertedOrUpdatedRows) throw new ApiError(404, NOT_FOUND_MSG);
}
