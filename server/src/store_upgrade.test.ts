import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { createDatabase } from './db/database.js';
import type { Database } from './db/schema.js';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { addCustomer } from './test_support/store_rows.js';
import { freshStore, TEST_ENGINES, type TestStore } from './test_support/test_database.js';

const DAY = 24 * 3_600_000;
const at = new Date(Date.now() - DAY).toISOString();
const trace = (remark: string) => JSON.stringify([{ time: at, remark }]);

/** Parcels as a release before the stored JSON and the refresh schedule wrote them. */
const OLD_PARCELS = [
  { no: 'YT1', status_detail: 'IN_TRANSIT', events: trace('运输中') },
  { no: 'YT2', status_detail: 'SIGNED', events: trace('已签收') },
  { no: 'YT3', status_detail: 'DELIVERING', events: '[]' },
  { no: 'YT4', status_detail: 'SIGNED', events: '[]' },
];

describe.each(TEST_ENGINES)('a store of an older release on %s', (engine) => {
  let store: TestStore;
  let db: Kysely<Database>;
  let customers: number[];

  beforeAll(async () => {
    store = await freshStore(engine);
    const old = await createDatabase(store, undefined, '005_parcel_list_index');
    customers = [
      await addCustomer(old, at),
      await addCustomer(old, at),
      await addCustomer(old, at),
    ];
    // The first customer has all but the last parcel, the second that one, the third none.
    for (const [index, parcel] of OLD_PARCELS.entries()) {
      const customer_id = customers[index === OLD_PARCELS.length - 1 ? 1 : 0]!;
      const { id: parcel_id } = await old
        .insertInto('parcels')
        .values({
          customer_id,
          name: '',
          com: 'yuantong',
          company: '圆通速递',
          phone: '',
          created_at: at,
          updated_at: at,
          ...parcel,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (index < 2) {
        await old
          .insertInto('reminders')
          .values({
            customer_id,
            parcel_id,
            date: '2026-12-20 18:30',
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    }
    await old.destroy();
    db = await createDatabase(store);
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  it('migrates to the last migration, schedules its open parcels and is filled at start', async () => {
    const scheduled = await db.selectFrom('refresh_schedule').select('no').orderBy('no').execute();
    expect(scheduled.map((row) => row.no)).toEqual(['YT1', 'YT3']);
    const missing = () =>
      db.selectFrom('parcels').select('no').where('shown_json', 'is', null).execute();
    expect(await missing()).toHaveLength(OLD_PARCELS.length);

    const { dataDir, databaseUrl } = store;
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, APP_DIR: dataDir });
    await (await buildApp(config, { logger: false })).close();
    expect(await missing()).toEqual([]);
  });

  it("counts each customer's parcels by state and their reminders from the rows there were", async () => {
    const counts = await db
      .selectFrom('parcel_counts')
      .select(['customer_id', 'status_detail', 'count'])
      .orderBy('customer_id')
      .orderBy('status_detail')
      .execute();
    const [first, second] = customers;
    expect(counts).toEqual([
      { customer_id: first, status_detail: 'DELIVERING', count: 1 },
      { customer_id: first, status_detail: 'IN_TRANSIT', count: 1 },
      { customer_id: first, status_detail: 'SIGNED', count: 1 },
      { customer_id: second, status_detail: 'SIGNED', count: 1 },
    ]);
    const reminders = await db
      .selectFrom('customers')
      .select('reminder_count')
      .orderBy('id')
      .execute();
    expect(reminders.map((row) => row.reminder_count)).toEqual([2, 0, 0]);
  });
});
