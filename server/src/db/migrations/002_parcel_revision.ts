import type { Kysely } from 'kysely';

/** Counts the changes of each parcel row, so what is shown of a row can be kept by its count. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('parcels')
    .addColumn('rev', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}
