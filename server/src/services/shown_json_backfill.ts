import { sql, type Kysely } from 'kysely';
import { postgresPoolOf } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { shownColumns } from './parcels.js';

/** Rows filled per statement. */
const FILL_BATCH = 500;

/**
 * Writes the JSON as shown of every parcel that lacks it (rows from before it was kept, or
 * written by another tool), a batch of rows per statement: one statement per row would take the
 * better part of a minute on a store of 200,000 parcels. A row written meanwhile has moved its
 * count of writes and is left to its writer.
 */
export async function fillShownJson(db: Kysely<Database>): Promise<void> {
  // PostgreSQL takes the values' types from the casts; SQLite keeps them as they are.
  const bytes = sql.raw(postgresPoolOf(db) ? 'bytea' : 'blob');
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('parcels')
      .select(['id', 'rev', 'name', 'company', 'com', 'no', 'status_detail', 'events'])
      .where('shown_json', 'is', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(FILL_BATCH)
      .execute();
    if (rows.length === 0) return;
    const values = rows.map((row) => {
      const shown = shownColumns(row);
      return sql`(cast(${row.id} as integer), cast(${row.rev} as integer),
        cast(${shown.shown_json} as ${bytes}), cast(${shown.running_since} as text))`;
    });
    await sql`
      with filled (id, rev, shown_json, running_since) as (values ${sql.join(values)})
      update parcels set shown_json = filled.shown_json, running_since = filled.running_since
      from filled where parcels.id = filled.id and parcels.rev = filled.rev`.execute(db);
    after = rows.at(-1)!.id;
  }
}
