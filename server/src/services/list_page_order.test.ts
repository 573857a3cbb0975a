import type { Kysely, SelectQueryBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonBytes } from '../api/json_bytes.js';
import { createDatabase } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { freshStore, TEST_ENGINES, type TestStore } from '../test_support/test_database.js';
import { statesOf, type StatusType } from './list_page_rows.js';
import { ListPages } from './list_pages.js';
import { shownColumns } from './parcels.js';
import { reminderPage } from './reminders.js';
import { SeededRandom } from './tracking/random.js';

const STATES = ['PENDING', 'TAKING', 'IN_TRANSIT', 'DELIVERING', 'SIGNED', 'PROBLEM', 'LOST'];
/** Few moments, so that many rows tie on the order's first key. */
const MOMENTS = Array.from(
  { length: 12 },
  (_, i) => `2026-12-${String(10 + i).padStart(2, '0')}T08:00:00.000Z`,
);
const NOW = new Date('2026-12-30T08:00:00.000Z');
const PAGE_SIZE = 7;
const PAGES = 12;

interface Page {
  total: number;
  ids: number[];
}

interface Store {
  readonly db: Kysely<Database>;
  readonly customerId: number;
  readonly random: SeededRandom;
}

/** One of the paged lists: how it changes, how it reads from its head, how it is served. */
interface PagedList {
  readonly name: string;
  readonly filters: readonly StatusType[];
  readonly changes: readonly ((store: Store) => Promise<unknown>)[];
  fromHead(store: Store, filter: StatusType, page: number): Promise<Page>;
  served(db: Kysely<Database>, store: Store, filter: StatusType, page: number): Promise<Page>;
}

let serial = 0;

async function addParcel({ db, customerId, random }: Store): Promise<void> {
  const shown = {
    name: '',
    company: '圆通速递',
    com: 'yuantong',
    no: `YT${++serial}`,
    status_detail: random.pick(STATES),
    events: '[]',
  };
  await db
    .insertInto('parcels')
    .values({
      customer_id: customerId,
      ...shown,
      // Some rows as another tool writes them, without their JSON as shown.
      ...(random.next() < 0.2 ? {} : shownColumns(shown)),
      phone: '',
      created_at: NOW.toISOString(),
      updated_at: random.pick(MOMENTS),
    })
    .execute();
}

async function someParcel({ db, customerId, random }: Store): Promise<number> {
  const ids = await db
    .selectFrom('parcels')
    .select('id')
    .where('customer_id', '=', customerId)
    .execute();
  return random.pick(ids).id;
}

/** Sets or moves a reminder, at one of few moments so that they tie too. */
async function setReminder(store: Store): Promise<void> {
  const { db, customerId, random } = store;
  const at = random.pick(MOMENTS);
  await db
    .insertInto('reminders')
    .values({
      customer_id: customerId,
      parcel_id: await someParcel(store),
      date: '2026-12-31 18:30',
      created_at: at,
      updated_at: at,
    })
    .onConflict((conflict) => conflict.column('parcel_id').doUpdateSet({ updated_at: at }))
    .execute();
}

const deleteParcel = async (store: Store) =>
  store.db
    .deleteFrom('parcels')
    .where('id', '=', await someParcel(store))
    .execute();

/** The page as a read of the list's rows from their head gives it, with its count. */
async function offsetPage(
  rows: SelectQueryBuilder<Database, 'parcels' | 'reminders', object>,
  page: number,
): Promise<Page> {
  const { total } = await rows
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  const ids = await rows
    .select('id')
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return { total: Number(total), ids: ids.map((row) => row.id) };
}

/** The total and the ids of a page as answered. */
function idsOf(data: JsonBytes): Page {
  const { total, list } = JSON.parse(data.bytes.toString()) as {
    total: number;
    list: { id: number }[];
  };
  return { total, ids: list.map((item) => item.id) };
}

const PARCELS: PagedList = {
  name: 'parcel list',
  filters: [0, 0, 0, 1, 2, 3, 4],
  changes: [
    addParcel,
    // A refresh: the parcel moves to the top, in the same state or another.
    async (store) =>
      store.db
        .updateTable('parcels')
        .set({ updated_at: NOW.toISOString(), status_detail: store.random.pick(STATES) })
        .where('id', '=', await someParcel(store))
        .execute(),
    async (store) =>
      store.db
        .updateTable('parcels')
        .set({ status_detail: store.random.pick(STATES) })
        .where('id', '=', await someParcel(store))
        .execute(),
    deleteParcel,
  ],
  fromHead({ db, customerId }, filter, page) {
    const states = statesOf(filter);
    let rows = db.selectFrom('parcels').where('customer_id', '=', customerId);
    if (states) rows = rows.where('status_detail', 'in', states);
    return offsetPage(rows, page);
  },
  async served(db, { customerId }, type, page) {
    return idsOf(await ListPages.of(db).page({ customerId, type, page, pageSize: PAGE_SIZE }, NOW));
  },
};

const REMINDERS: PagedList = {
  name: 'reminder list',
  filters: [0],
  changes: [setReminder, setReminder, addParcel, deleteParcel],
  fromHead({ db, customerId }, _filter, page) {
    return offsetPage(db.selectFrom('reminders').where('customer_id', '=', customerId), page);
  },
  async served(db, { customerId }, _filter, page) {
    const data = await reminderPage(db, { customerId, page, pageSize: PAGE_SIZE }, NOW);
    return idsOf(data);
  },
};

describe.each(TEST_ENGINES)('pages of a list that changes while it is read, on %s', (engine) => {
  let testStore: TestStore;
  // Two processes' stores: one writes, both read.
  let writer: Kysely<Database>;
  let other: Kysely<Database>;

  beforeAll(async () => {
    testStore = await freshStore(engine);
    writer = await createDatabase(testStore);
    other = await createDatabase(testStore);
  });
  afterAll(async () => {
    await writer.destroy();
    await other.destroy();
    await testStore.drop();
  });

  it.each([PARCELS, REMINDERS])(
    'serves each page of the $name as a read from its head would, asked in turn, again or out of order',
    { timeout: 120_000 },
    async (paged) => {
      const { id: customerId } = await writer
        .insertInto('customers')
        .values({
          device_id: 'd',
          model: 'm',
          version: '1',
          channel: 'c',
          app_client: 'a',
          nickname: 'n',
          login_type: 1,
          created_at: NOW.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const store = { db: writer, customerId, random: new SeededRandom(34) };
      for (let i = 0; i < 60; i++) await addParcel(store);
      for (let i = 0; i < 40; i++) await setReminder(store);
      const { random } = store;
      const next = [1, 1, 1, 1, 1];
      for (let step = 0; step < 600; step++) {
        const roll = random.next();
        if (roll < 0.12) {
          await random.pick(paged.changes)(store);
          continue;
        }
        const filter = random.pick(paged.filters);
        // Mostly the next page, as a phone scrolls; else the top again, the same, or anywhere.
        const page =
          roll < 0.7
            ? next[filter]!++
            : roll < 0.8
              ? (next[filter] = 1)
              : roll < 0.9
                ? Math.max(1, next[filter]! - 1)
                : random.int(1, PAGES);
        if (page > PAGES) next[filter] = 1;
        const db = random.next() < 0.7 ? writer : other;
        expect(
          await paged.served(db, store, filter, page),
          `step ${step}, filter ${filter}, page ${page}`,
        ).toEqual(await paged.fromHead(store, filter, page));
      }
    },
  );
});
