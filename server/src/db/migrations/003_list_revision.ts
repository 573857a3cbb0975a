import { sql, type Kysely } from 'kysely';
import type { Engine } from './001_initial.js';

/**
 * Counts the changes of each customer's parcel list, in the store itself: triggers move the
 * customer's count on every insert, update and delete of a parcel, and the parcel's own count on
 * every update, whichever process or tool writes it, so nothing shown from a kept page or parcel
 * outlives a change.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema
    .alterTable('customers')
    .addColumn('list_rev', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  if (engine === 'sqlite') {
    for (const [event, row] of [
      ['insert', 'new'],
      ['update', 'new'],
      ['delete', 'old'],
    ] as const) {
      await sql
        .raw(
          `create trigger parcels_list_rev_${event} after ${event} on parcels begin ` +
            `update customers set list_rev = list_rev + 1 where id = ${row}.customer_id; end`,
        )
        .execute(db);
    }
    // The inner update sets only "rev", which this trigger does not watch, so it stops there.
    await sql`
      create trigger parcels_rev after update of
        customer_id, name, com, company, no, phone, status_detail, events, created_at, updated_at
        on parcels when new.rev = old.rev begin
        update parcels set rev = old.rev + 1 where id = new.id; end`.execute(db);
    return;
  }
  await sql`
    create function parcels_rev() returns trigger language plpgsql as $$
    begin
      new.rev := old.rev + 1;
      return new;
    end $$`.execute(db);
  await sql`
    create trigger parcels_rev before update on parcels
    for each row execute function parcels_rev()`.execute(db);
  await sql`
    create function parcels_list_rev() returns trigger language plpgsql as $$
    begin
      update customers set list_rev = list_rev + 1
        where id = case when tg_op = 'DELETE' then old.customer_id else new.customer_id end;
      return null;
    end $$`.execute(db);
  await sql`
    create trigger parcels_list_rev after insert or update or delete on parcels
    for each row execute function parcels_list_rev()`.execute(db);
}
