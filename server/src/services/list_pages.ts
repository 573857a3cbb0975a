import type { Kysely } from 'kysely';
import { storeVersionOf } from '../db/database.js';
import { perStore } from '../db/per_store.js';
import type { Database } from '../db/schema.js';
import type { PageJson, StatusType } from './list_page_rows.js';
import { PostgresListPages } from './list_pages_postgres.js';
import { SqliteListPages } from './list_pages_sqlite.js';

export type { StatusType } from './list_page_rows.js';

export interface ListPageQuery {
  readonly customerId: number;
  readonly type: StatusType;
  readonly page: number;
  readonly pageSize: number;
}

/**
 * Pages of customers' lists as answered, newest change first. The store counts every change to
 * a customer's parcels (its count of changes) and how many they have in each state, so a page
 * costs what a first page costs however deep it lies:
 *
 *   page(customer, filter, page, size)
 *     │
 *     ├─ count of changes: SQLite is asked only after a write; PostgreSQL in the page's statement
 *     │
 *     ├─ a kept page of that count, its time taken still the same ──────────▶ answered as kept
 *     │
 *     └─ read: total = the customer's counts of the filter's states (a row each)
 *              rows  = after the end of the page before, by key (kept under that count), or,
 *                      asked out of order, after the nearest end before it, skipping the rest,
 *                      or from the head
 *              ──▶ its end kept, its parcels as shown (kept by id and rev), written, kept
 *
 * Kept: ≤ 2000 pages as answered, the ends of the pages served of ≤ 10,000 lists, and on SQLite
 * ≤ 10,000 customers' counts of changes. Dropped: all of a customer's when their count of
 * changes moves (any write to their parcels, by any process or tool: a refresh that moves a
 * parcel to the top moves every row after it); a page when a time taken it shows turns a
 * minute; the oldest when there are too many.
 */
export interface ListPages {
  /**
   * The page as `ListData` JSON; the same object as long as the page reads the same, answered
   * at once when it is kept and the store tells its count at once.
   */
  page(query: ListPageQuery, now: Date): PageJson | Promise<PageJson>;
}

export const ListPages = {
  /** The pages of this store, read the way its engine reads them best. */
  of: perStore((db: Kysely<Database>): ListPages => {
    const version = storeVersionOf(db);
    return version ? new SqliteListPages(db, version) : new PostgresListPages(db);
  }),
};
