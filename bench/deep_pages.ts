// A deep page of the parcel list and of the reminder list against a first page, on each engine:
// one tourist with 10,000 parcels, each reminded, scrolled to the last page, one with 10, read in
// the server's process through the list services (the store's round trip included). Runnable alone: node --import tsx
// bench/deep_pages.ts (DATABASE_URL or TEST_DATABASE_URL for PostgreSQL too).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { createDatabase, whileSchemasHeld } from '../server/src/db/database.js';
import { ListPages } from '../server/src/services/list_pages.js';
import { reminderPage } from '../server/src/services/reminders.js';
import { median } from './median.js';
import { seedTourists, type Store } from './realistic_workload.js';
import { writeSection } from './results_section.js';

type OpenStore = Awaited<ReturnType<typeof createDatabase>>;

const DEEP = 10_000;
const SHALLOW = 10;
const PAGE_SIZE = 10;
/** Other tourists in the store, as a real one has: the planner picks its plans by them. */
const OTHERS = 2000;
const ROUNDS = Number(process.env.BENCH_DEEP_ROUNDS ?? 15);
const GOAL = 1.5;

interface Round {
  readonly first: number;
  readonly last: number;
  /** The last page asked at once after a change, with no page before it served. */
  readonly outOfOrder?: number;
}

/** One of the paged lists: how a page of it is read, and a change that drops its kept pages. */
interface PagedList {
  readonly name: string;
  read(db: OpenStore, customerId: number, page: number): unknown;
  change(db: OpenStore, customerId: number): Promise<unknown>;
}

/** The oldest row of the tourist's in `table`, moved to the top as a refresh or a new date does. */
async function moveOldest(db: OpenStore, table: 'parcels' | 'reminders', customerId: number) {
  const { id } = await db
    .selectFrom(table)
    .select('id')
    .where('customer_id', '=', customerId)
    .orderBy('updated_at')
    .limit(1)
    .executeTakeFirstOrThrow();
  await db
    .updateTable(table)
    .set({ updated_at: new Date().toISOString() })
    .where('id', '=', id)
    .execute();
}

const LISTS: readonly PagedList[] = [
  {
    name: 'parcel list',
    read: (db, customerId, page) =>
      ListPages.of(db).page({ customerId, type: 0, page, pageSize: PAGE_SIZE }, new Date()),
    change: (db, customerId) => moveOldest(db, 'parcels', customerId),
  },
  {
    name: 'reminder list',
    read: (db, customerId, page) =>
      reminderPage(db, { customerId, page, pageSize: PAGE_SIZE }, new Date()),
    change: (db, customerId) => moveOldest(db, 'reminders', customerId),
  },
];

/** Milliseconds one read of the page takes. */
async function timed(
  list: PagedList,
  db: OpenStore,
  customerId: number,
  page: number,
): Promise<number> {
  const start = performance.now();
  await list.read(db, customerId, page);
  return performance.now() - start;
}

/** A pickup reminder on every parcel of the tourists given. */
async function remindAll(db: OpenStore, customers: readonly number[]): Promise<void> {
  const at = new Date().toISOString();
  await db
    .insertInto('reminders')
    .columns(['customer_id', 'parcel_id', 'date', 'created_at', 'updated_at'])
    .expression((eb) =>
      eb
        .selectFrom('parcels')
        .select([
          'customer_id',
          'id',
          eb.val('2026-12-31 18:30').as('date'),
          eb.val(at).as('created_at'),
          'updated_at',
        ])
        .where('customer_id', 'in', customers),
    )
    .execute();
}

/** The planner's statistics of the seeded rows, as a store that has run a while has them. */
async function analyze(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('analyze');
  } finally {
    await client.end();
  }
}

type Measured = { readonly rounds: Round[]; readonly outOfOrder: number[] };

async function measure(store: Store): Promise<Measured[]> {
  // Seeded one after the other: the shallow tourist is customer 1, the deep one customer 2.
  await seedTourists(store, { tourists: 1, parcelsEach: SHALLOW });
  await seedTourists(store, { tourists: 1, parcelsEach: DEEP });
  await seedTourists(store, { tourists: OTHERS, parcelsEach: 20 });
  const [shallow, deep] = [1, 2];
  const seeded = await createDatabase(store);
  await remindAll(seeded, [shallow, deep]);
  await seeded.destroy();
  if (store.databaseUrl) await analyze(store.databaseUrl);
  const db = await createDatabase(store);
  try {
    const measured: Measured[] = [];
    for (const list of LISTS) measured.push(await measureList(list, db, shallow, deep));
    return measured;
  } finally {
    await db.destroy();
  }
}

async function measureList(
  list: PagedList,
  db: OpenStore,
  shallow: number,
  deep: number,
): Promise<Measured> {
  const lastPage = DEEP / PAGE_SIZE;
  const rounds: Round[] = [];
  // The first round warms up.
  for (let round = -1; round < ROUNDS; round++) {
    await list.change(db, shallow);
    await list.change(db, deep);
    for (let page = 1; page < lastPage - 1; page++) await timed(list, db, deep, page);
    // Each timed page just after another page of its list, by turns which first.
    const last = async () => (
      await timed(list, db, deep, lastPage - 1),
      timed(list, db, deep, lastPage)
    );
    const first = async () => (await timed(list, db, shallow, 2), timed(list, db, shallow, 1));
    const measured =
      round % 2 === 0
        ? { first: await first(), last: await last() }
        : { last: await last(), first: await first() };
    if (round >= 0) rounds.push(measured);
  }
  const outOfOrder: number[] = [];
  for (let round = 0; round < 5; round++) {
    await list.change(db, deep);
    outOfOrder.push(await timed(list, db, deep, lastPage));
  }
  return { rounds, outOfOrder };
}

async function onPostgres(databaseUrl: string, work: (store: Store) => Promise<unknown>) {
  const schema = `bench_deep_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const store = {
    dataDir: mkdtempSync(join(tmpdir(), 'trelvane-deep-')),
    databaseUrl: url.toString(),
  };
  try {
    return await work(store);
  } finally {
    const db = await createDatabase(store);
    await whileSchemasHeld(db, (held) => held.schema.dropSchema(schema).cascade().execute());
    await db.destroy();
    rmSync(store.dataDir, { recursive: true, force: true });
  }
}

async function onSqlite(work: (store: Store) => Promise<unknown>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvane-deep-'));
  try {
    return await work({ dataDir, databaseUrl: '' });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${(value * 1000).toFixed(0)} µs`;
const spread = (values: readonly number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

function row(engine: string, list: PagedList, { rounds, outOfOrder }: Measured): string {
  const ratios = rounds.map(({ first, last }) => last / first);
  const ratio = median(ratios);
  return `| ${engine} | ${list.name} | ${spread(rounds.map((r) => r.last))} | ${spread(rounds.map((r) => r.first))} | ${ratio.toFixed(2)}× (${ratios.map((r) => r.toFixed(2)).join(', ')}) | ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'MISSED'} | ${spread(outOfOrder)} |`;
}

export const DEEP_PAGES_HEADING = 'Deep pages of the parcel and reminder lists';

const rowsOf = (engine: string, measured: Measured[]) =>
  measured.map((run, index) => row(engine, LISTS[index]!, run));

/** Measures on SQLite and, where a server is given, on PostgreSQL; answers the section's text. */
export async function deepPagesSection(): Promise<string> {
  const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  const load = [loadavg()[0]!];
  const rows = rowsOf('SQLite', (await onSqlite(measure)) as Measured[]);
  if (databaseUrl)
    rows.push(...rowsOf('PostgreSQL', (await onPostgres(databaseUrl, measure)) as Measured[]));
  load.push(loadavg()[0]!);
  return `Measured on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; load average (1 min) ${load.map((l) => l.toFixed(1)).join(' → ')}${databaseUrl ? '' : '; PostgreSQL not measured: set DATABASE_URL (or TEST_DATABASE_URL)'}.

Two tourists in one store, one with ${SHALLOW} parcels and one with ${DEEP.toLocaleString('en')}, a pickup reminder on each, beside ${OTHERS.toLocaleString('en')} others with 20 each
(simulator traces; on PostgreSQL analysed after seeding, as a store that has run a while is), read in one
process through the list services as a request reads them (the store's round trip included,
PostgreSQL on the same machine). Each round a refresh (or a reminder's new date) moves a row of each to the top,
so no page is kept; the deep tourist is scrolled from page 1 as a phone does (${PAGE_SIZE} a page), then its last page
and the shallow tourist's first page are timed, by turns which first. ${ROUNDS} rounds after one to warm up:
medians with their range, the ratio each round's in brackets. Beside it, the last page asked
straight after a change with no page before it served (5 times): the fallback, which skips the
rows before it.

| engine | list | last page of ${DEEP.toLocaleString('en')} | first page of ${SHALLOW} | ratio | goal | last page asked out of order |
|---|---|---|---|---|---|---|
${rows.join('\n')}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const text = await deepPagesSection();
  writeSection(DEEP_PAGES_HEADING, text);
  console.log(text);
}
