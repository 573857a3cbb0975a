import type { Kysely } from 'kysely';

/**
 * The trace each tracking provider last gave for a number, with the moments of its calls and its
 * subscription: shared by every customer who tracks the number, so its limits hold across them
 * and a failure is answered from it. Parcels are found by number when a push arrives.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('provider_traces')
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('no', 'text', (col) => col.notNull())
    .addColumn('com', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('status_detail', 'text')
    .addColumn('events', 'text')
    .addColumn('answered_at', 'text')
    .addColumn('called_at', 'text')
    .addColumn('subscription', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('subscription_at', 'text')
    .addPrimaryKeyConstraint('provider_traces_key', ['provider', 'no', 'com', 'phone'])
    .execute();
  await db.schema.createIndex('parcels_com_no').on('parcels').columns(['com', 'no']).execute();
}
