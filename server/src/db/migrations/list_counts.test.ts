import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Migration } from 'kysely';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshStore, TEST_ENGINES, type TestStore } from '../../test_support/test_database.js';
import { whileSchemasHeld } from '../database.js';
import type { Database } from '../schema.js';
import * as m001 from './001_initial.js';
import * as m002 from './002_parcel_revision.js';
import * as m003 from './003_list_revision.js';
import * as m004 from './004_unique_address_order.js';
import * as m005 from './005_parcel_list_index.js';
import * as m006 from './006_shown_json.js';
import * as m007 from './007_provider_traces.js';
import * as m008 from './008_refresh_and_push.js';
import * as m009 from './009_shown_json_missing.js';
import * as m010 from './010_list_counts.js';

type Up = (db: Kysely<unknown>, engine: m001.Engine) => Promise<void>;

const STEPS: readonly (readonly [string, Up])[] = [
  ['001_initial', m001.up],
  ['002_parcel_revision', m002.up],
  ['003_list_revision', m003.up],
  ['004_unique_address_order', m004.up],
  ['005_parcel_list_index', m005.up],
  ['006_shown_json', m006.up],
  ['007_provider_traces', m007.up],
  ['008_refresh_and_push', m008.up],
  ['009_shown_json_missing', m009.up],
  ['010_list_counts', m010.up],
];

describe.each(TEST_ENGINES)('the counts of a store made before they were kept, on %s', (engine) => {
  let store: TestStore;
  let db: Kysely<Database>;
  const migrateTo = async (name: string) => {
    const migrations: Record<string, Migration> = Object.fromEntries(
      STEPS.map(([step, up]) => [step, { up: (on: Kysely<unknown>) => up(on, engine) }]),
    );
    const migrate = async (on: Kysely<Database>, schema?: string) =>
      new Migrator({
        db: on,
        provider: { getMigrations: async () => migrations },
        migrationTableSchema: schema,
      }).migrateTo(name);
    // The migrator looks for its tables in every schema unless it is told its own.
    const inSchema = async (on: Kysely<Database>) => {
      const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(on);
      return migrate(on, rows[0]!.schema);
    };
    const { error } =
      engine === 'postgres' ? await whileSchemasHeld(db, inSchema) : await migrate(db);
    if (error) throw error;
  };

  beforeAll(async () => {
    store = await freshStore(engine);
    db = new Kysely<Database>({
      dialect:
        engine === 'sqlite'
          ? new SqliteDialect({
              database: new SqliteDatabase(join(store.dataDir, 'trelvane.sqlite')),
            })
          : new PostgresDialect({ pool: new pg.Pool({ connectionString: store.databaseUrl }) }),
    });
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  it("fills each customer's counts by state and of reminders from the rows there are", async () => {
    await migrateTo('008_refresh_and_push');
    const at = '2026-12-19T08:00:00.000Z';
    const customers = await db
      .insertInto('customers')
      .values(
        [1, 2, 3].map((n) => ({
          device_id: `d${n}`,
          model: 'm',
          version: '1',
          channel: 'c',
          app_client: 'a',
          nickname: `n${n}`,
          login_type: 1,
          created_at: at,
        })),
      )
      .returning('id')
      .execute();
    const [first, second] = customers.map((row) => row.id) as [number, number];
    const parcels = await db
      .insertInto('parcels')
      .values(
        (
          [
            [first, 'SIGNED'],
            [first, 'SIGNED'],
            [first, 'IN_TRANSIT'],
            [second, 'PROBLEM'],
          ] as const
        ).map(([customer_id, status_detail], index) => ({
          customer_id,
          status_detail,
          name: '',
          com: 'yuantong',
          company: '圆通速递',
          no: `YT${index}`,
          phone: '',
          events: '[]',
          created_at: at,
          updated_at: at,
        })),
      )
      .returning(['id', 'customer_id'])
      .execute();
    await db
      .insertInto('reminders')
      .values(
        parcels
          .filter((parcel) => parcel.customer_id === first)
          .map((parcel) => ({
            customer_id: first,
            parcel_id: parcel.id,
            date: '2026-12-20 18:30',
            created_at: at,
            updated_at: at,
          })),
      )
      .execute();

    await migrateTo('010_list_counts');

    const counts = await db
      .selectFrom('parcel_counts')
      .select(['customer_id', 'status_detail', 'count'])
      .orderBy('customer_id')
      .orderBy('status_detail')
      .execute();
    expect(counts).toEqual([
      { customer_id: first, status_detail: 'IN_TRANSIT', count: 1 },
      { customer_id: first, status_detail: 'SIGNED', count: 2 },
      { customer_id: second, status_detail: 'PROBLEM', count: 1 },
    ]);
    const reminders = await db
      .selectFrom('customers')
      .select('reminder_count')
      .orderBy('id')
      .execute();
    expect(reminders.map((row) => row.reminder_count)).toEqual([3, 0, 0]);
  });
});
