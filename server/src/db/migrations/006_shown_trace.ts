import { sql, type Kysely } from 'kysely';
import { shownTraceColumns } from '../../services/parcels.js';
import type { Database } from '../schema.js';
import type { Engine } from './001_initial.js';

/** Rows filled per statement of the fill. */
const FILL_BATCH = 500;

/**
 * Keeps each parcel's trace as the list shows it beside its events, so a page's read neither
 * parses nor writes the trace again. A trigger clears it wherever `events` is written without
 * it (another tool, an older process), and the list falls back to reading the events there.
 * Rows there are already are filled here, with what the server writes for them.
 */
export async function up(db: Kysely<unknown>, engine: Engine): Promise<void> {
  await db.schema
    .alterTable('parcels')
    .addColumn('shown_trace', engine === 'postgres' ? 'bytea' : 'blob')
    .execute();
  await db.schema.alterTable('parcels').addColumn('first_event_at', 'text').execute();
  await db.schema.alterTable('parcels').addColumn('last_event_at', 'text').execute();
  if (engine === 'sqlite') {
    await sql`
      create trigger parcels_shown_trace after update of events on parcels
        when new.events is not old.events and new.shown_trace is old.shown_trace begin
        update parcels set shown_trace = null, first_event_at = null, last_event_at = null
          where id = new.id; end`.execute(db);
  } else {
    await sql`
      create function parcels_shown_trace() returns trigger language plpgsql as $$
      begin
        if new.events is distinct from old.events
            and new.shown_trace is not distinct from old.shown_trace then
          new.shown_trace := null;
          new.first_event_at := null;
          new.last_event_at := null;
        end if;
        return new;
      end $$`.execute(db);
    await sql`
      create trigger parcels_shown_trace before update on parcels
      for each row execute function parcels_shown_trace()`.execute(db);
  }
  await fillShownTraces(db as Kysely<Database>, engine);
}

/**
 * Writes the trace as shown of every row that lacks it, a batch of rows per statement: one
 * statement per row would take the better part of a minute on a store of 200,000 parcels.
 */
export async function fillShownTraces(db: Kysely<Database>, engine: Engine): Promise<void> {
  // PostgreSQL takes the values' types from the casts; SQLite keeps them as they are.
  const bytes = sql.raw(engine === 'postgres' ? 'bytea' : 'blob');
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('parcels')
      .select(['id', 'events'])
      .where('id', '>', after)
      .where('shown_trace', 'is', null)
      .orderBy('id')
      .limit(FILL_BATCH)
      .execute();
    if (rows.length === 0) return;
    const values = rows.map(({ id, events }) => {
      const shown = shownTraceColumns(events);
      return sql`(cast(${id} as integer), cast(${shown.shown_trace} as ${bytes}),
        cast(${shown.first_event_at} as text), cast(${shown.last_event_at} as text))`;
    });
    await sql`
      with filled (id, shown_trace, first_event_at, last_event_at) as (values ${sql.join(values)})
      update parcels set shown_trace = filled.shown_trace,
        first_event_at = filled.first_event_at, last_event_at = filled.last_event_at
      from filled where parcels.id = filled.id`.execute(db);
    after = rows.at(-1)!.id;
  }
}
