import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, type TestStore } from '../test_support/test_database.js';
import { createDatabase } from './database.js';
import { preparedQuery } from './prepared_query.js';
import type { Database } from './schema.js';

describe('a prepared query', () => {
  let store: TestStore;
  let db: Kysely<Database>;

  beforeAll(async () => {
    store = await freshStore('sqlite');
    db = await createDatabase(store);
    const at = '2026-01-01T00:00:00.000Z';
    const customer = { model: 'm', version: 'v', channel: 'c', app_client: 'a', login_type: 1 };
    await db
      .insertInto('customers')
      .values(
        ['d1', 'd2', 'd3'].map((device_id) => ({
          ...customer,
          device_id,
          nickname: device_id,
          created_at: at,
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  it('runs with the values of each call', async () => {
    const devices = preparedQuery(2, (db: Kysely<Database>, from: number, limit: number) =>
      db
        .selectFrom('customers')
        .select('device_id')
        .where('id', '>=', from)
        .orderBy('id')
        .limit(limit),
    );
    expect(await devices(db, 1, 2)).toEqual([{ device_id: 'd1' }, { device_id: 'd2' }]);
    expect(await devices(db, 3, 2)).toEqual([{ device_id: 'd3' }]);
  });

  it('refuses a value that shapes the query instead of being bound', async () => {
    const shaped = preparedQuery(1, (db: Kysely<Database>, all: boolean) =>
      all
        ? db.selectFrom('customers').select('id')
        : db.selectFrom('sessions').select('customer_id'),
    );
    await expect(shaped(db, true)).rejects.toThrow(/bound/);
  });

  it('answers at once outside a transaction, and never with what one has not committed', async () => {
    const devices = preparedQuery(0, (db: Kysely<Database>) =>
      db.selectFrom('customers').select('device_id'),
    );
    expect(devices(db)).toHaveLength(3);
    let during: unknown;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.deleteFrom('customers').execute();
        during = devices(db);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(during).toBeInstanceOf(Promise);
    expect(await during).toHaveLength(3);
  });
});
