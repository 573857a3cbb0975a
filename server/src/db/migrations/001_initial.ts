import type { ColumnDefinitionBuilder, Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** The six tables, their keys and the indexes of the list queries. */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // SQLite's AUTOINCREMENT never hands out the id of a deleted row again, as an identity does.
  const id = (col: ColumnDefinitionBuilder) =>
    engine === 'postgres'
      ? col.primaryKey().generatedByDefaultAsIdentity()
      : col.primaryKey().autoIncrement();
  const customer = (col: ColumnDefinitionBuilder) =>
    col.notNull().references('customers.id').onDelete('cascade');

  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', id)
    .addColumn('device_id', 'text', (col) => col.notNull())
    .addColumn('model', 'text', (col) => col.notNull())
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('channel', 'text', (col) => col.notNull())
    .addColumn('app_client', 'text', (col) => col.notNull())
    .addColumn('nickname', 'text', (col) => col.notNull())
    .addColumn('login_type', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'integer', customer)
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sessions_customer').on('sessions').column('customer_id').execute();
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

  await db.schema
    .createTable('parcels')
    .addColumn('id', 'integer', id)
    .addColumn('customer_id', 'integer', customer)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('com', 'text', (col) => col.notNull())
    .addColumn('company', 'text', (col) => col.notNull())
    .addColumn('no', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('status_detail', 'text', (col) => col.notNull())
    .addColumn('events', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('parcels_customer_com_no', ['customer_id', 'com', 'no'])
    .execute();
  await db.schema
    .createIndex('parcels_customer_updated')
    .on('parcels')
    .columns(['customer_id', 'updated_at'])
    .execute();

  await db.schema
    .createTable('reminders')
    .addColumn('id', 'integer', id)
    .addColumn('customer_id', 'integer', customer)
    .addColumn('parcel_id', 'integer', (col) =>
      col.notNull().unique().references('parcels.id').onDelete('cascade'),
    )
    .addColumn('date', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('reminders_customer_updated')
    .on('reminders')
    .columns(['customer_id', 'updated_at'])
    .execute();

  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', id)
    .addColumn('customer_id', 'integer', customer)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('district', 'text', (col) => col.notNull())
    .addColumn('area', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('addresses_customer_order')
    .on('addresses')
    .columns(['customer_id', 'sort_order'])
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('customer_id', 'integer', customer)
    .addColumn('intro', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('feedback_customer').on('feedback').column('customer_id').execute();
}
