import { sql, type Kysely } from 'kysely';

/**
 * One place per address in a customer's book: orders that parallel adds gave twice are spread
 * out again (by order, then id, as the book lists them), and the index keeps them unique.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    update addresses set sort_order = (
      select count(*) from addresses earlier
      where earlier.customer_id = addresses.customer_id
        and (earlier.sort_order < addresses.sort_order
          or (earlier.sort_order = addresses.sort_order and earlier.id < addresses.id)))`.execute(
    db,
  );
  await db.schema.dropIndex('addresses_customer_order').execute();
  await db.schema
    .createIndex('addresses_customer_order')
    .on('addresses')
    .columns(['customer_id', 'sort_order'])
    .unique()
    .execute();
}
