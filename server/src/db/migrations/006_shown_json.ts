import { sql, type Kysely } from 'kysely';
import { shownColumns } from '../../services/parcels.js';
import type { Database } from '../schema.js';
import type { Engine } from './001_initial.js';

/** The columns a parcel's JSON as shown is written from, but its ids, which the list adds. */
const SHOWN_FROM = ['name', 'company', 'com', 'no', 'status_detail', 'events'] as const;

/** Rows filled per statement of the fill. */
const FILL_BATCH = 500;

/**
 * Keeps each parcel's JSON as the list shows it beside the fields it is written from, so a
 * page's read neither parses the trace nor writes the parcel again. A trigger clears it wherever
 * those are written without it (another tool, an older process), and the list shows such a row
 * from its fields. Rows there are already are filled here, with what the server writes for them.
 */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema
    .alterTable('parcels')
    .addColumn('shown_json', engine === 'postgres' ? 'bytea' : 'blob')
    .execute();
  await db.schema.alterTable('parcels').addColumn('running_since', 'text').execute();
  const changed = (is: string) =>
    SHOWN_FROM.map((column) => `new.${column} ${is} old.${column}`).join(' or ');
  if (engine === 'sqlite') {
    await sql
      .raw(
        `create trigger parcels_shown_json after update of ${SHOWN_FROM.join(', ')} on parcels ` +
          `when new.shown_json is old.shown_json and (${changed('is not')}) begin ` +
          'update parcels set shown_json = null, running_since = null where id = new.id; end',
      )
      .execute(db);
  } else {
    await sql
      .raw(
        'create function parcels_shown_json() returns trigger language plpgsql as $$ begin ' +
          `if new.shown_json is not distinct from old.shown_json and (${changed('is distinct from')}) then ` +
          'new.shown_json := null; new.running_since := null; ' +
          'end if; return new; end $$',
      )
      .execute(db);
    await sql`
      create trigger parcels_shown_json before update on parcels
      for each row execute function parcels_shown_json()`.execute(db);
  }
  await fillShownJson(db as Kysely<Database>, engine);
}

/**
 * Writes the JSON as shown of every row that lacks it, a batch of rows per statement: one
 * statement per row would take the better part of a minute on a store of 200,000 parcels.
 */
export async function fillShownJson(db: Kysely<Database>, engine: Engine): Promise<void> {
  // PostgreSQL takes the values' types from the casts; SQLite keeps them as they are.
  const bytes = sql.raw(engine === 'postgres' ? 'bytea' : 'blob');
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('parcels')
      .select(['id', ...SHOWN_FROM])
      .where('id', '>', after)
      .where('shown_json', 'is', null)
      .orderBy('id')
      .limit(FILL_BATCH)
      .execute();
    if (rows.length === 0) return;
    const values = rows.map((row) => {
      const shown = shownColumns(row);
      return sql`(cast(${row.id} as integer), cast(${shown.shown_json} as ${bytes}),
        cast(${shown.running_since} as text))`;
    });
    await sql`
      with filled (id, shown_json, running_since) as (values ${sql.join(values)})
      update parcels set shown_json = filled.shown_json, running_since = filled.running_since
      from filled where parcels.id = filled.id`.execute(db);
    after = rows.at(-1)!.id;
  }
}
