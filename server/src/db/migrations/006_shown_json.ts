import { sql, type Kysely } from 'kysely';
import type { Engine } from './001_initial.js';

/** The columns a parcel's JSON as shown is written from, but its ids, which the list adds. */
const SHOWN_FROM = ['name', 'company', 'com', 'no', 'status_detail', 'events'] as const;

/**
 * Keeps each parcel's JSON as the list shows it beside the fields it is written from, so a
 * page's read neither parses the trace nor writes the parcel again. A trigger clears it wherever
 * those are written without it (another tool, an older process), and the list shows such a row
 * from its fields. Rows there are already are filled at start, by the code that writes it now.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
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
}
