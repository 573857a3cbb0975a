import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import { createDatabase, postgresPoolOf } from './database.js';
import type { Database } from './schema.js';
import { addCustomer } from '../test_support/store_rows.js';
import { freshStore, TEST_ENGINES, type TestStore } from '../test_support/test_database.js';

const at = '2026-01-01T00:00:00.000Z';

describe.each(TEST_ENGINES)('the store on %s', (engine) => {
  let store: TestStore;
  let db: Kysely<Database>;

  beforeAll(async () => {
    store = await freshStore(engine);
    db = await createDatabase(store);
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  async function parcel(customerId: number, no: string): Promise<number> {
    const row = await db
      .insertInto('parcels')
      .values({
        customer_id: customerId,
        name: '',
        com: 'shunfeng',
        company: '顺丰速运',
        no,
        phone: '',
        status_detail: 'IN_TRANSIT',
        events: '[]',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  it('keeps one parcel per customer, company and number', async () => {
    const [a, b] = [await addCustomer(db, at), await addCustomer(db, at)];
    await parcel(a, 'SF1');
    await parcel(b, 'SF1');
    await expect(parcel(a, 'SF1')).rejects.toThrow();
  });

  it('deletes reminders with their parcel and everything with its customer', async () => {
    const id = await addCustomer(db, at);
    const parcelId = await parcel(id, 'SF2');
    const reminder = {
      customer_id: id,
      parcel_id: parcelId,
      date: '2026-01-02 10:00',
      created_at: at,
      updated_at: at,
    };
    await db.insertInto('reminders').values(reminder).execute();
    await expect(db.insertInto('reminders').values(reminder).execute()).rejects.toThrow();
    await db.deleteFrom('parcels').where('id', '=', parcelId).execute();
    expect(
      await db.selectFrom('reminders').where('customer_id', '=', id).selectAll().execute(),
    ).toEqual([]);

    await parcel(id, 'SF3');
    await db
      .insertInto('sessions')
      .values({ token_hash: `h${id}`, customer_id: id, expires_at: at, created_at: at })
      .execute();
    await db.deleteFrom('customers').where('id', '=', id).execute();
    expect(
      await db.selectFrom('parcels').where('customer_id', '=', id).selectAll().execute(),
    ).toEqual([]);
    expect(
      await db.selectFrom('sessions').where('customer_id', '=', id).selectAll().execute(),
    ).toEqual([]);
  });

  it('opens an existing store again without migrating twice', async () => {
    const again = await createDatabase(store);
    expect(await again.selectFrom('customers').select('id').execute()).not.toEqual([]);
    await again.destroy();
  });
});

describe.runIf(TEST_ENGINES.includes('postgres'))('the PostgreSQL pool', () => {
  it('opens no more connections than its size, however many queries wait', async () => {
    const store = await freshStore('postgres');
    const db = await createDatabase({ ...store, databasePoolSize: 2 });
    try {
      const pool = postgresPoolOf(db)!;
      let most = 0;
      await Promise.all(
        Array.from({ length: 6 }, async () => {
          await sql`select pg_sleep(0.02)`.execute(db);
          most = Math.max(most, pool.totalCount);
        }),
      );
      expect(most).toBe(2);
    } finally {
      await db.destroy();
      await store.drop();
    }
  });
});
