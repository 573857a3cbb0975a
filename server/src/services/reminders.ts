import type { Kysely } from 'kysely';
import type { PickupReminderJson } from '@trelvane/wire';
import { NOT_FOUND_MSG } from '../api/envelope.js';
import { listJson, type JsonBytes } from '../api/json_bytes.js';
import { ApiError } from '../api/types.js';
import { perStore } from '../db/per_store.js';
import { preparedQuery } from '../db/prepared_query.js';
import type { Database } from '../db/schema.js';
import { isForeignKeyViolation } from '../db/store_errors.js';
import { andThen } from '../util/and_then.js';
import { chinaDateTime } from './china_time.js';
import { afterRowValues, PageEnds, type AfterRowValues, type PageStart } from './page_ends.js';
import type { ShownParcel } from './parcels.js';
import { ShownParcels } from './shown_parcels.js';

interface ReminderPageQuery {
  readonly customerId: number;
  readonly page: number;
  readonly pageSize: number;
}

const customerOf = (db: Kysely<Database>, customerId: number) =>
  db.selectFrom('customers').where('id', '=', customerId);

/** The customer's reminders with their parcels, latest change first, with the count and total. */
function reminderRows(db: Kysely<Database>, customerId: number) {
  return db
    .selectFrom('reminders as r')
    .innerJoin('parcels as p', 'p.id', 'r.parcel_id')
    .where('r.customer_id', '=', customerId)
    .where('p.customer_id', '=', customerId)
    .select(['p.id', 'p.shown_json', 'p.running_since', 'p.rev'])
    .select([
      'r.id as reminder_id',
      'r.date as reminder_date',
      'r.created_at as reminder_created_at',
      'r.updated_at as reminder_updated_at',
      customerOf(db, customerId).select('reminder_rev').as('revision'),
      customerOf(db, customerId).select('reminder_count').as('total'),
    ])
    .orderBy('r.updated_at', 'desc')
    .orderBy('r.id', 'desc');
}

/** A page by its place from the list's head. */
const FROM_HEAD = preparedQuery(
  3,
  (db: Kysely<Database>, customerId: number, limit: number, offset: number) =>
    reminderRows(db, customerId).limit(limit).offset(offset),
);

/**
 * A page from after a reminder, skipping `skip` more; no rows unless the customer's count of
 * changes to their reminders is still `revision`, the one that reminder was read under.
 */
const AFTER_ROW = preparedQuery(6, (db: Kysely<Database>, ...values: AfterRowValues) => {
  const [customerId, revision, updatedAt, id, limit, skip] = values;
  return reminderRows(db, customerId)
    .where((eb) =>
      eb.and([
        eb(eb.refTuple('r.updated_at', 'r.id'), '<', eb.tuple(updatedAt, id)),
        eb(customerOf(db, customerId).select('reminder_rev'), '=', revision),
      ]),
    )
    .limit(limit)
    .offset(skip);
});

/** The count of changes and the total, for a read that brought no row. */
const REVISION_AND_TOTAL = preparedQuery(1, (db: Kysely<Database>, customerId: number) =>
  customerOf(db, customerId).select(['reminder_rev', 'reminder_count']),
);

/** Lists whose page ends are kept: a customer's, per page size. */
const KEEP_LISTS = 10_000;

/** Where the pages served of each customer's reminders ended; one per store, whose ids they are. */
const endsOf = perStore(() => new PageEnds(KEEP_LISTS));

type ReminderRow = Awaited<ReturnType<typeof FROM_HEAD>>[number];

/** A reminder's JSON around its parcel's, as the app reads `PickupReminderJson`. */
function reminderJson(row: ReminderRow, parcel: ShownParcel, now: Date): Buffer {
  const head: Omit<PickupReminderJson, 'exp'> = {
    id: row.reminder_id,
    exp_id: String(row.id),
    is_del: 0,
    date: row.reminder_date,
    created_time: chinaDateTime(new Date(row.reminder_created_at)),
    updated_time: chinaDateTime(new Date(row.reminder_updated_at)),
  };
  const text = JSON.stringify(head);
  return Buffer.concat([Buffer.from(`${text.slice(0, -1)},"exp":`), parcel.json(now), OBJECT_END]);
}

const OBJECT_END = Buffer.from('}');

/** The page's reminders as `ListData` JSON, each with its parcel as the list shows it. */
function pageJson(
  db: Kysely<Database>,
  customerId: number,
  total: number,
  rows: readonly ReminderRow[],
  now: Date,
): JsonBytes | Promise<JsonBytes> {
  return andThen(ShownParcels.of(db).eachOf(customerId, rows), (parcels) => {
    const items: Buffer[] = [];
    for (const [index, row] of rows.entries()) {
      const parcel = parcels[index];
      // A parcel deleted since the page was read takes its reminder along.
      if (parcel) items.push(reminderJson(row, parcel, now));
    }
    return listJson(total, items);
  });
}

/**
 * A page of the customer's reminders with their parcels, latest change first, as `ListData`
 * JSON. The store keeps their count, and a page asked after the one before it is read from where
 * that one ended.
 */
export function reminderPage(
  db: Kysely<Database>,
  query: ReminderPageQuery,
  now: Date,
): JsonBytes | Promise<JsonBytes> {
  const { customerId, page, pageSize } = query;
  const ends = endsOf(db);
  const list = `${customerId}:${pageSize}`;
  const read = (start: PageStart | undefined): JsonBytes | Promise<JsonBytes> => {
    const rows = start
      ? AFTER_ROW(db, ...afterRowValues(customerId, start, pageSize))
      : FROM_HEAD(db, customerId, pageSize, (page - 1) * pageSize);
    return andThen(rows, (rows) => {
      const last = rows.at(-1);
      if (last) {
        const key = { updatedAt: last.reminder_updated_at, id: last.reminder_id };
        ends.ended(list, last.revision!, page, key);
        return pageJson(db, customerId, Number(last.total), rows, now);
      }
      // Past the end, or the reminders changed since the end it started after was read.
      return andThen(REVISION_AND_TOTAL(db, customerId), ([customer]) => {
        if (start && customer && customer.reminder_rev !== start.revision) return read(undefined);
        return listJson(customer?.reminder_count ?? 0, []);
      });
    });
  };
  return read(ends.startOf(list, undefined, page, pageSize));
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
