import { sql, type Kysely } from 'kysely';
import type { Engine } from './001_initial.js';

/**
 * Counts each customer's parcels by state and their reminders, in the store itself, so a page
 * of either list reads its total from a row or two instead of counting the whole list. The
 * triggers that move the list's count of changes keep the counts too; the reminders get a count
 * of changes of their own, since their order never moves with the parcels'. A parcel moved to
 * another customer (never by the server) now moves both customers' counts of changes. The
 * reminders' index ends in the id, the order's tie-break, so a page can start after a row.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // Another process still running the release before waits to write until the counts and their
  // triggers are in, with this migration's transaction: a row it wrote in between would be missed.
  if (engine === 'postgres') await sql`lock table parcels, reminders in share mode`.execute(db);
  await db.schema
    .createTable('parcel_counts')
    .addColumn('customer_id', 'integer', (col) =>
      col.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('status_detail', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('parcel_counts_key', ['customer_id', 'status_detail'])
    // Kept in its key's own tree: a parcel's write then rewrites one page of it, not two.
    .$call((table) => (engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table))
    .execute();
  await sql`
    insert into parcel_counts (customer_id, status_detail, count)
    select customer_id, status_detail, count(*) from parcels
    group by customer_id, status_detail`.execute(db);

  for (const column of ['reminder_rev', 'reminder_count']) {
    await db.schema
      .alterTable('customers')
      .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  }
  await sql`
    update customers set reminder_count =
      (select count(*) from reminders where reminders.customer_id = customers.id)
    where id in (select customer_id from reminders)`.execute(db);
  await db.schema
    .createIndex('reminders_customer_order')
    .on('reminders')
    .columns(['customer_id', 'updated_at', 'id'])
    .execute();
  await db.schema.dropIndex('reminders_customer_updated').execute();

  if (engine === 'sqlite') await sqliteTriggers(db);
  else await postgresTriggers(db);
}

const ADD_PARCEL = `
  insert into parcel_counts (customer_id, status_detail, count)
  values (new.customer_id, new.status_detail, 1)
  on conflict (customer_id, status_detail) do update set count = count + 1;`;
const DROP_PARCEL = `
  update parcel_counts set count = count - 1
  where customer_id = old.customer_id and status_detail = old.status_detail;`;

async function sqliteTriggers(db: Kysely<any>): Promise<void> {
  const statements = [
    `create trigger parcel_counts_insert after insert on parcels begin ${ADD_PARCEL} end`,
    `create trigger parcel_counts_delete after delete on parcels begin ${DROP_PARCEL} end`,
    `create trigger parcel_counts_update after update of customer_id, status_detail on parcels
      when new.customer_id <> old.customer_id or new.status_detail <> old.status_detail begin
      ${DROP_PARCEL} ${ADD_PARCEL}
      update customers set list_rev = list_rev + 1
        where id = old.customer_id and old.customer_id <> new.customer_id;
      end`,
    `create trigger reminder_counts_insert after insert on reminders begin
      update customers set reminder_rev = reminder_rev + 1, reminder_count = reminder_count + 1
        where id = new.customer_id; end`,
    `create trigger reminder_counts_delete after delete on reminders begin
      update customers set reminder_rev = reminder_rev + 1, reminder_count = reminder_count - 1
        where id = old.customer_id; end`,
    `create trigger reminder_counts_update after update on reminders begin
      update customers set reminder_rev = reminder_rev + 1,
        reminder_count = reminder_count - (id = old.customer_id) + (id = new.customer_id)
        where id in (old.customer_id, new.customer_id); end`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

async function postgresTriggers(db: Kysely<any>): Promise<void> {
  // Replaces the function of the trigger that moves the count of changes: one call per row.
  await sql`
    create or replace function parcels_list_rev() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update customers set list_rev = list_rev + 1 where id = old.customer_id;
      end if;
      if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.customer_id <> old.customer_id) then
        update customers set list_rev = list_rev + 1 where id = new.customer_id;
      end if;
      if tg_op = 'UPDATE' and new.customer_id = old.customer_id
          and new.status_detail = old.status_detail then
        return null;
      end if;
      if tg_op <> 'INSERT' then
        update parcel_counts set count = count - 1
        where customer_id = old.customer_id and status_detail = old.status_detail;
      end if;
      if tg_op <> 'DELETE' then
        insert into parcel_counts as kept (customer_id, status_detail, count)
        values (new.customer_id, new.status_detail, 1)
        on conflict (customer_id, status_detail) do update set count = kept.count + 1;
      end if;
      return null;
    end $$`.execute(db);
  await sql`
    create function reminders_counts() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update customers set reminder_rev = reminder_rev + 1, reminder_count = reminder_count - 1
        where id = old.customer_id;
      end if;
      if tg_op <> 'DELETE' then
        update customers set reminder_rev = reminder_rev + 1, reminder_count = reminder_count + 1
        where id = new.customer_id;
      end if;
      return null;
    end $$`.execute(db);
  await sql`
    create trigger reminders_counts after insert or update or delete on reminders
    for each row execute function reminders_counts()`.execute(db);
}
