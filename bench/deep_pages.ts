// A deep page of the parcel list against a first page, on each engine: one tourist with 10,000
// parcels scrolled to the last page, one with 10, read in the server's process through its list
// service (the store's round trip included). Runnable alone: node --import tsx
// bench/deep_pages.ts (DATABASE_URL or TEST_DATABASE_URL for PostgreSQL too).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { createDatabase, whileSchemasHeld } from '../server/src/db/database.js';
import { ListPages } from '../server/src/services/list_pages.js';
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

/** Milliseconds one read of the page takes. */
async function timed(db: OpenStore, customerId: number, page: number): Promise<number> {
  const start = performance.now();
  await ListPages.of(db).page({ customerId, type: 0, page, pageSize: PAGE_SIZE }, new Date());
  return performance.now() - start;
}

/** A refresh that moves one of the tourist's parcels to the top: every kept page is old now. */
async function refreshOne(db: OpenStore, customerId: number): Promise<void> {
  const { id } = await db
    .selectFrom('parcels')
    .select('id')
    .where('customer_id', '=', customerId)
    .orderBy('updated_at')
    .limit(1)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('parcels')
    .set({ updated_at: new Date().toISOString() })
    .where('id', '=', id)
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

async function measure(store: Store): Promise<{ rounds: Round[]; outOfOrder: number[] }> {
  // Seeded one after the other: the shallow tourist is customer 1, the deep one customer 2.
  await seedTourists(store, { tourists: 1, parcelsEach: SHALLOW });
  await seedTourists(store, { tourists: 1, parcelsEach: DEEP });
  await seedTourists(store, { tourists: OTHERS, parcelsEach: 20 });
  if (store.databaseUrl) await analyze(store.databaseUrl);
  const db = await createDatabase(store);
  const [shallow, deep] = [1, 2];
  const lastPage = DEEP / PAGE_SIZE;
  try {
    const rounds: Round[] = [];
    // The first round warms up.
    for (let round = -1; round < ROUNDS; round++) {
      await refreshOne(db, shallow);
      await refreshOne(db, deep);
      for (let page = 1; page < lastPage - 1; page++) await timed(db, deep, page);
      // Each timed page just after another page of its list, by turns which first.
      const last = async () => (await timed(db, deep, lastPage - 1), timed(db, deep, lastPage));
      const first = async () => (await timed(db, shallow, 2), timed(db, shallow, 1));
      const measured =
        round % 2 === 0
          ? { first: await first(), last: await last() }
          : { last: await last(), first: await first() };
      if (round >= 0) rounds.push(measured);
    }
    const outOfOrder: number[] = [];
    for (let round = 0; round < 5; round++) {
      await refreshOne(db, deep);
      outOfOrder.push(await timed(db, deep, lastPage));
    }
    return { rounds, outOfOrder };
  } finally {
    await db.destroy();
  }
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

function row(engine: string, { rounds, outOfOrder }: Awaited<ReturnType<typeof measure>>): string {
  const ratios = rounds.map(({ first, last }) => last / first);
  const ratio = median(ratios);
  return `| ${engine} | ${spread(rounds.map((r) => r.last))} | ${spread(rounds.map((r) => r.first))} | ${ratio.toFixed(2)}× (${ratios.map((r) => r.toFixed(2)).join(', ')}) | ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'MISSED'} | ${spread(outOfOrder)} |`;
}

export const DEEP_PAGES_HEADING = 'Deep pages of the parcel list';

/** Measures on SQLite and, where a server is given, on PostgreSQL; answers the section's text. */
export async function deepPagesSection(): Promise<string> {
  const databaseUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  const load = [loadavg()[0]!];
  const rows = [row('SQLite', (await onSqlite(measure)) as Awaited<ReturnType<typeof measure>>)];
  if (databaseUrl) {
    const run = (await onPostgres(databaseUrl, measure)) as Awaited<ReturnType<typeof measure>>;
    rows.push(row('PostgreSQL', run));
  }
  load.push(loadavg()[0]!);
  return `Measured on ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}; load average (1 min) ${load.map((l) => l.toFixed(1)).join(' → ')}${databaseUrl ? '' : '; PostgreSQL not measured: set DATABASE_URL (or TEST_DATABASE_URL)'}.

Two tourists in one store, one with ${SHALLOW} parcels and one with ${DEEP.toLocaleString('en')}, beside ${OTHERS.toLocaleString('en')} others with 20 each
(simulator traces; on PostgreSQL analysed after seeding, as a store that has run a while is), read in one
process through the list service as a request reads them (the store's round trip included,
PostgreSQL on the same machine). Each round a refresh moves a parcel of each to the top, so no
page is kept; the deep tourist is scrolled from page 1 as a phone does (${PAGE_SIZE} a page), then its last page
and the shallow tourist's first page are timed, by turns which first. ${ROUNDS} rounds after one to warm up:
medians with their range, the ratio each round's in brackets. Beside it, the last page asked
straight after a change with no page before it served (5 times): the fallback, which skips the
rows before it.

| engine | last page of ${DEEP.toLocaleString('en')} | first page of ${SHALLOW} | ratio | goal | last page asked out of order |
|---|---|---|---|---|---|
${rows.join('\n')}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const text = await deepPagesSection();
  writeSection(DEEP_PAGES_HEADING, text);
  console.log(text);
}
