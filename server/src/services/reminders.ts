import type { Kysely } from 'kysely';
import type { ListData, PickupReminderJson } from '@trelvane/wire';
import { NOT_FOUND_MSG } from '../api/envelope.js';
import { listJson, type JsonBytes } from '../api/json_bytes.js';
import { ApiError } from '../api/types.js';
import { perStore } from '../db/per_store.js';
import { preparedQuery } from '../db/prepared_query.js';
import type { Database } from '../db/schema.js';
import { isForeignKeyViolation } from '../db/store_errors.js';
import { andThen } from '../util/and_then.js';
import { chinaDateTime } from './china_time.js';
import {
  afterRowOf,
  afterRowValues,
  PageEnds,
  type AfterRowValues,
  type PageStart,
  type RowAfter,
} from './page_ends.js';
import type { ShownParcel } from './parcels.js';
import { ShownParcels } from './shown_parcels.js';

/** A page of reminders as written out. */
type ReminderPageJson = JsonBytes<ListData<PickupReminderJson>>;

interface ReminderPageQuery {
  readonly customerId: number;
  readonly page: number;
  readonly pageSize: number;
}

/**
 * One statement reads the customer's count of changes to their reminders, how many they have,
 * and the page's reminders with their parcels, latest change first: no rows past the end, nor,
 * started `after` a reminder, unless the count of changes is still the one it was read under.
 * No row for a customer who is gone. With `skipInIndex`, the rows skipped are counted in the
 * reminders' index alone, never joined to their parcels.
 */
function pageStatement(
  db: Kysely<Database>,
  customerId: number,
  limit: number,
  offset: number,
  after: RowAfter | undefined,
  skipInIndex: boolean,
) {
  const own = () => {
    const rows = db.selectFrom('reminders as r').where('r.customer_id', '=', customerId);
    if (!after) return rows;
    return rows.where((key) =>
      key(key.refTuple('r.updated_at', 'r.id'), '<', key.tuple(after.updatedAt, after.id)),
    );
  };
  // The page's first reminder, or none past the end.
  const first = () =>
    own()
      .select(['r.updated_at', 'r.id'])
      .orderBy('r.updated_at', 'desc')
      .orderBy('r.id', 'desc')
      .offset(offset)
      .limit(1)
      .$asTuple('updated_at', 'id');
  return db
    .selectFrom('customers as c')
    .leftJoin(
      () => {
        const rows = own()
          .innerJoin('parcels as p', 'p.id', 'r.parcel_id')
          .where('p.customer_id', '=', customerId);
        const from = skipInIndex
          ? rows.where((key) => key(key.refTuple('r.updated_at', 'r.id'), '<=', first()))
          : rows;
        const page = from
          .select([
            'p.id',
            'p.shown_json',
            'p.running_since',
            'p.rev',
            'r.id as reminder_id',
            'r.date as reminder_date',
            'r.created_at as reminder_created_at',
            'r.updated_at as reminder_updated_at',
          ])
          .orderBy('r.updated_at', 'desc')
          .orderBy('r.id', 'desc')
          .limit(limit);
        return (skipInIndex ? page : page.offset(offset)).as('x');
      },
      (join) => (after ? join.on('c.reminder_rev', '=', after.revision) : join.onTrue()),
    )
    .select([
      'c.reminder_rev',
      'c.reminder_count',
      'x.id',
      'x.shown_json',
      'x.running_since',
      'x.rev',
      'x.reminder_id',
      'x.reminder_date',
      'x.reminder_created_at',
      'x.reminder_updated_at',
    ])
    .where('c.id', '=', customerId)
    .orderBy('x.reminder_updated_at', 'desc')
    .orderBy('x.reminder_id', 'desc');
}

/** Reads of a page from the list's head and from after a reminder, skipping rows or not. */
function pageReads(skipInIndex: boolean) {
  return {
    fromHead: preparedQuery(
      3,
      (db: Kysely<Database>, customerId: number, limit: number, offset: number) =>
        pageStatement(db, customerId, limit, offset, undefined, skipInIndex),
    ),
    afterRow: preparedQuery(6, (db: Kysely<Database>, ...values: AfterRowValues) => {
      const { customerId, after, limit, skip } = afterRowOf(values);
      return pageStatement(db, customerId, limit, skip, after, skipInIndex);
    }),
  };
}

/** A page that starts where the read does: the first, or the one after a known end. */
const ADJACENT = pageReads(false);
/** One that skips rows first, which the index alone can count past. */
const SKIPPING = pageReads(true);

/** Lists whose page ends are kept: a customer's, per page size. */
const KEEP_LISTS = 10_000;

/** Where the pages served of each customer's reminders ended; one per store, whose ids they are. */
const endsOf = perStore(() => new PageEnds(KEEP_LISTS));

type ReadRow = Awaited<ReturnType<typeof ADJACENT.fromHead>>[number];

/** A row of the page, not the counts alone. */
type ReminderRow = ReadRow & {
  readonly id: number;
  readonly rev: number;
  readonly reminder_id: number;
  readonly reminder_date: string;
  readonly reminder_created_at: string;
  readonly reminder_updated_at: string;
};

const isReminder = (row: ReadRow): row is ReminderRow => row.reminder_id !== null;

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

/** The answer for a customer who is gone. */
const NO_REMINDERS: ReminderPageJson = listJson(0, []);

/** The page's reminders as `ListData` JSON, each with its parcel as the list shows it. */
function pageJson(
  db: Kysely<Database>,
  customerId: number,
  total: number,
  rows: readonly ReminderRow[],
  now: Date,
): ReminderPageJson | Promise<ReminderPageJson> {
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
): ReminderPageJson | Promise<ReminderPageJson> {
  const { customerId, page, pageSize } = query;
  const ends = endsOf(db);
  const list = `${customerId}:${pageSize}`;
  const read = (start: PageStart | undefined): ReminderPageJson | Promise<ReminderPageJson> => {
    const skip = start ? start.skip : (page - 1) * pageSize;
    const reads = skip > 0 ? SKIPPING : ADJACENT;
    const rows = start
      ? reads.afterRow(db, ...afterRowValues(customerId, start, pageSize))
      : reads.fromHead(db, customerId, pageSize, skip);
    return andThen(rows, (rows) => {
      // Every row carries the customer's counts, the page's rows their reminders too.
      const [counts] = rows;
      if (!counts) return NO_REMINDERS;
      // The reminders changed since the end it started after was read.
      if (start && counts.reminder_rev !== start.revision) return read(undefined);
      const reminders = rows.filter(isReminder);
      const last = reminders.at(-1);
      if (last) {
        const key = { updatedAt: last.reminder_updated_at, id: last.reminder_id };
        ends.ended(list, counts.reminder_rev, page, key);
      }
      return pageJson(db, customerId, counts.reminder_count, reminders, now);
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
