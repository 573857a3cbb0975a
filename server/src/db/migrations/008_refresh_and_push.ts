import type { Kysely } from 'kysely';

const FILL_BATCH = 500;

// The refresh rule as it stood when refreshing was scheduled, kept here so that later changes
// to it leave this fill as it was.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const FINAL = new Set(['SIGNED', 'REJECTED', 'INVALID', 'SEND_BACK']);

/** A first refresh anywhere in the state's interval; undefined when never. */
function firstRefreshAt(
  state: string,
  changedAt: Date,
  now: Date,
  random: number,
): Date | undefined {
  if (FINAL.has(state)) return undefined;
  const quiet = now.getTime() - changedAt.getTime();
  if (quiet >= 60 * DAY) return undefined;
  const interval = quiet >= 7 * DAY ? DAY : state === 'DELIVERING' ? HOUR / 2 : 2 * HOUR;
  return new Date(now.getTime() + interval * random);
}

/**
 * When each open number is next asked again (one row per number, however many customers track
 * it), the state changes waiting to be told to their customer, the push subscriptions of each
 * tourist, and keys the server makes once and every process shares. Open numbers there are
 * already get a first refresh spread over their state's interval, not all at once.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('refresh_schedule')
    .addColumn('com', 'text', (col) => col.notNull())
    .addColumn('no', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('due_at', 'text')
    .addColumn('changed_at', 'text', (col) => col.notNull())
    .addColumn('checked_at', 'text')
    .addPrimaryKeyConstraint('refresh_schedule_key', ['com', 'no', 'phone'])
    .execute();
  await db.schema
    .createIndex('refresh_schedule_due')
    .on('refresh_schedule')
    .column('due_at')
    .execute();

  await db.schema
    .createTable('parcel_notices')
    .addColumn('parcel_id', 'integer', (col) =>
      col.primaryKey().references('parcels.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (col) => col.notNull())
    .addColumn('status_detail', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('claimed_at', 'text')
    .execute();

  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('p256dh', 'text', (col) => col.notNull())
    .addColumn('auth', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_customer')
    .on('push_subscriptions')
    .column('customer_id')
    .execute();

  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute();

  await fillSchedule(db);
}

interface ParcelRow {
  id: number;
  com: string;
  no: string;
  phone: string;
  status_detail: string;
  events: string;
  updated_at: string;
}

async function fillSchedule(db: Kysely<any>): Promise<void> {
  const now = new Date();
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('parcels')
      .select(['id', 'com', 'no', 'phone', 'status_detail', 'events', 'updated_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(FILL_BATCH)
      .$castTo<ParcelRow>()
      .execute();
    if (rows.length === 0) return;
    const values = rows.flatMap((row) => {
      const events = JSON.parse(row.events) as { time: string }[];
      const changedAt = events.at(-1)?.time ?? row.updated_at;
      const dueAt = firstRefreshAt(row.status_detail, new Date(changedAt), now, Math.random());
      if (!dueAt) return [];
      const { com, no, phone } = row;
      return [{ com, no, phone, changed_at: changedAt, due_at: dueAt.toISOString() }];
    });
    if (values.length > 0) {
      await db
        .insertInto('refresh_schedule')
        .values(values)
        .onConflict((conflict) => conflict.columns(['com', 'no', 'phone']).doNothing())
        .execute();
    }
    after = rows.at(-1)!.id;
  }
}
