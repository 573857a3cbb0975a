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
];

describe.each(TEST_ENGINES)('a store of an older release on %s', (engine) => {
  let store: TestStore;
  let db: Kysely<Database>;

  beforeAll(async () => {
    store = await freshStore(engine);
    const old = await createDatabase(store, undefined, '005_parcel_list_index');
    const id = await addCustomer(old, at);
    for (const parcel of OLD_PARCELS) {
      await old
        .insertInto('parcels')
        .values({
          customer_id: id,
          name: '',
          com: 'yuantong',
          company: '圆通速递',
          phone: '',
          created_at: at,
          updated_at: at,
          ...parcel,
        })
        .execute();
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
    expect(await missing()).toHaveLength(3);

    const { dataDir, databaseUrl } = store;
    const config = loadConfig({ DATA_DIR: dataDir, DATABASE_URL: databaseUrl, APP_DIR: dataDir });
    await (await buildApp(config, { logger: false })).close();
    expect(await missing()).toEqual([]);
  });
});
