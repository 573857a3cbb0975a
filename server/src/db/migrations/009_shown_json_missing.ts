import { sql, type Kysely } from 'kysely';

/**
 * Finds the parcels whose JSON as shown is missing without reading every row: the start fills
 * them, and on a store where none is missing that look costs nothing.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('parcels_shown_json_missing')
    .on('parcels')
    .column('id')
    .where(sql.ref('shown_json'), 'is', null)
    .execute();
}
