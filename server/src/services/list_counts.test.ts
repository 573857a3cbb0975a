import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { addCustomer } from '../test_support/store_rows.js';
import { freshStore, TEST_ENGINES, type TestStore } from '../test_support/test_database.js';
import { SeededRandom } from './tracking/random.js';

const STATES = ['PENDING', 'IN_TRANSIT', 'DELIVERING', 'SIGNED', 'PROBLEM'];
const AT = '2026-12-19T08:00:00.000Z';
const NUMBERS = 40;

describe.each(TEST_ENGINES)(
  'the counts kept per customer under concurrent writes, on %s',
  (engine) => {
    let store: TestStore;
    // Two processes' stores writing at once, each with its own connections.
    let stores: Kysely<Database>[];

    beforeAll(async () => {
      store = await freshStore(engine);
      stores = [await createDatabase(store), await createDatabase(store)];
    });
    afterAll(async () => {
      await Promise.all(stores.map((db) => db.destroy()));
      await store.drop();
    });

    /** One random write: a parcel added, moved to another state or deleted, a reminder set or dropped. */
    async function write(db: Kysely<Database>, customerId: number, random: SeededRandom) {
      const no = `YT${random.int(1, NUMBERS)}`;
      const numbered = () =>
        db.selectFrom('parcels').where('customer_id', '=', customerId).where('no', '=', no);
      const parcel = () => numbered().select('id');
      const roll = random.next();
      if (roll < 0.35) {
        const status_detail = random.pick(STATES);
        await db
          .insertInto('parcels')
          .values({
            customer_id: customerId,
            name: '',
            com: 'yuantong',
            company: '圆通速递',
            no,
            phone: '',
            status_detail,
            events: '[]',
            created_at: AT,
            updated_at: AT,
          })
          .onConflict((conflict) =>
            conflict.columns(['customer_id', 'com', 'no']).doUpdateSet({ status_detail }),
          )
          .execute();
      } else if (roll < 0.6) {
        await db
          .updateTable('parcels')
          .set({ status_detail: random.pick(STATES), updated_at: new Date().toISOString() })
          .where('id', 'in', parcel())
          .execute();
      } else if (roll < 0.75) {
        await db.deleteFrom('parcels').where('id', 'in', parcel()).execute();
      } else if (roll < 0.9) {
        await db
          .insertInto('reminders')
          .columns(['customer_id', 'parcel_id', 'date', 'created_at', 'updated_at'])
          .expression(
            numbered().select((eb) => [
              eb.val(customerId).as('customer_id'),
              'id',
              eb.val('2026-12-20 18:30').as('date'),
              eb.val(AT).as('created_at'),
              eb.val(AT).as('updated_at'),
            ]),
          )
          .onConflict((conflict) => conflict.column('parcel_id').doUpdateSet({ updated_at: AT }))
          .execute();
      } else {
        await db.deleteFrom('reminders').where('parcel_id', 'in', parcel()).execute();
      }
    }

    it("match a count of each customer's rows after many writes at once", async () => {
      const customers = [await addCustomer(stores[0]!, AT), await addCustomer(stores[0]!, AT)];
      const random = new SeededRandom(31);
      // Each writer runs its writes one after another; the writers run at once.
      await Promise.all(
        Array.from({ length: 8 }, async (_, writer) => {
          for (let i = 0; i < 40; i++) {
            await write(stores[writer % 2]!, random.pick(customers), random);
          }
        }),
      );

      const [db] = stores as [Kysely<Database>];
      const kept = await db
        .selectFrom('parcel_counts')
        .select(['customer_id', 'status_detail', 'count'])
        .where('count', '<>', 0)
        .orderBy('customer_id')
        .orderBy('status_detail')
        .execute();
      const counted = await db
        .selectFrom('parcels')
        .select(['customer_id', 'status_detail', (eb) => eb.fn.countAll<number>().as('count')])
        .groupBy(['customer_id', 'status_detail'])
        .orderBy('customer_id')
        .orderBy('status_detail')
        .execute();
      expect(kept).toEqual(counted.map((row) => ({ ...row, count: Number(row.count) })));
      expect(kept.length).toBeGreaterThan(2);

      const reminders = await db
        .selectFrom('customers as c')
        .select([
          'c.reminder_count',
          (eb) =>
            eb
              .selectFrom('reminders as r')
              .whereRef('r.customer_id', '=', 'c.id')
              .select(eb.fn.countAll<number>().as('n'))
              .as('counted'),
        ])
        .where('c.id', 'in', customers)
        .execute();
      for (const { reminder_count, counted } of reminders) {
        expect(reminder_count).toBe(Number(counted));
      }
    });
  },
);
