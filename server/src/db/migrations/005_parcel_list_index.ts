import type { Kysely } from 'kysely';

/**
 * The list's index holds everything a page of refs reads (its order, the state its filters test,
 * the row's count of writes), so a page and its total are read from the index alone instead of
 * from each parcel's row, which carries its whole trace. It starts with the old index's columns,
 * which it replaces.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('parcels_customer_list')
    .on('parcels')
    .columns(['customer_id', 'updated_at', 'id', 'status_detail', 'rev'])
    .execute();
  await db.schema.dropIndex('parcels_customer_updated').execute();
}
