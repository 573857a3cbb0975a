import type { Kysely } from 'kysely';
import { firstRefreshAt } from '../../services/refresh/refresh_plan.js';
import type { Database } from '../schema.js';

const FILL_BATCH = 500;

/**
 * When each open number is next asked again (one row per number, however many customers track
 * it), the state changes waiting to be told to their customer, the push subscriptions of each
 * tourist, and keys the server makes once and every process shares. Open numbers there are
 * already get a first refresh spread over their state's interval, not all at once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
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

  await fillSchedule(db as Kysely<Database>);
}

async function fillSchedule(db: Kysely<Database>): Promise<void> {
  const now = new Date();
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('parcels')
      .select(['id', 'com', 'no', 'phone', 'status_detail', 'events', 'updated_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(FILL_BATCH)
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
