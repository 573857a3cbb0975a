import type { Kysely } from 'kysely';
import type { ExpressItemJson, ListData } from '@trelvane/wire';
import { listJson, type JsonBytes } from '../api/json_bytes.js';
import { storeVersionOf } from '../db/database.js';
import type { StoreVersion } from '../db/store_version.js';
import { preparedQuery } from '../db/prepared_query.js';
import type { Database } from '../db/schema.js';
import { perStore } from '../db/per_store.js';
import { andThen } from '../util/and_then.js';
import { BoundedMap } from '../util/bounded_map.js';
import { LISTED_COLUMNS, type ShownParcel } from './parcels.js';
import { ShownParcels, type ListedRevRow } from './shown_parcels.js';
import { STATUS_TYPES } from './tracking/provider.js';

/** A page of the list as written out. */
type PageJson = JsonBytes<ListData<ExpressItemJson>>;

/** 0 all, then the four state filters of the home tab. */
export type StatusType = 0 | 1 | 2 | 3 | 4;

export interface ListPageQuery {
  readonly customerId: number;
  readonly type: StatusType;
  readonly page: number;
  readonly pageSize: number;
}

/** The customer's parcels that the list shows with this state filter. */
function listed(db: Kysely<Database>, type: StatusType, customerId: number) {
  const all = db.selectFrom('parcels').where('customer_id', '=', customerId);
  return type === 0 ? all : all.where('status_detail', 'in', [...STATUS_TYPES[type]]);
}

/**
 * A page of the list for each state filter, newest first: the rows a page shows, each with the
 * count of all. One read, instead of the page's ids first and their rows after.
 */
const LIST_PAGES = ([0, 1, 2, 3, 4] as const).map((type) =>
  preparedQuery(3, (db: Kysely<Database>, customerId: number, limit: number, offset: number) =>
    listed(db, type, customerId)
      .select([
        ...LISTED_COLUMNS,
        'rev',
        listed(db, type, customerId)
          .select((eb) => eb.fn.countAll().as('count'))
          .as('total'),
      ])
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  ),
);

const LIST_REVISION = preparedQuery(1, (db: Kysely<Database>, customerId: number) =>
  db.selectFrom('customers').select('list_rev').where('id', '=', customerId),
);

/** The count of a filter's parcels, for a page past the end, which has no row to bring it. */
const LIST_TOTALS = ([0, 1, 2, 3, 4] as const).map((type) =>
  preparedQuery(1, (db: Kysely<Database>, customerId: number) =>
    listed(db, type, customerId).select((eb) => eb.fn.countAll().as('count')),
  ),
);

/**
 * On PostgreSQL, which cannot tell whether anything was written without being asked: one
 * statement reads the customer's count of changes and, unless it is `known` (the count a kept
 * page was read under), the page with the count of all, from one snapshot. A row with the count
 * alone for a page past the end or a kept page; none for a customer that is gone.
 */
const LIST_PAGES_UNLESS_KNOWN = ([0, 1, 2, 3, 4] as const).map((type) => {
  const states = type === 0 ? undefined : [...STATUS_TYPES[type]];
  return preparedQuery(
    4,
    (db: Kysely<Database>, customerId: number, known: number, limit: number, offset: number) =>
      db
        .selectFrom('customers as c')
        .crossJoinLateral((eb) =>
          eb
            .selectFrom('parcels')
            .$if(states !== undefined, (qb) => qb.where('status_detail', 'in', states!))
            .whereRef('parcels.customer_id', '=', 'c.id')
            .where('c.list_rev', '<>', known)
            .select((count) => count.fn.countAll().as('total'))
            .as('t'),
        )
        .leftJoinLateral(
          (eb) =>
            eb
              .selectFrom('parcels')
              .$if(states !== undefined, (qb) => qb.where('status_detail', 'in', states!))
              .whereRef('parcels.customer_id', '=', 'c.id')
              .where('c.list_rev', '<>', known)
              .select([...LISTED_COLUMNS, 'rev', 'updated_at'])
              .orderBy('updated_at', 'desc')
              .orderBy('id', 'desc')
              .limit(limit)
              .offset(offset)
              .as('p'),
          (join) => join.onTrue(),
        )
        .select(['c.list_rev', 't.total', 'p.id', 'p.shown_json', 'p.running_since', 'p.rev'])
        .where('c.id', '=', customerId)
        .orderBy('p.updated_at', 'desc')
        .orderBy('p.id', 'desc'),
  );
});

type Revision = number | undefined;

/** The count of changes to the customer's parcels; undefined for a customer that is gone. */
function listRevision(db: Kysely<Database>, customerId: number): Revision | Promise<Revision> {
  return andThen(LIST_REVISION(db, customerId), ([customer]) => customer?.list_rev);
}

interface KeptPage {
  readonly data: PageJson;
  /** The customer's count of changes the page was read under. */
  readonly revision: number;
  /** The page reads the same from `from` until just before `until`. */
  readonly from: number;
  readonly until: number;
}

/** Pages kept at once; the home tab asks for the first pages of each filter again and again. */
const KEEP = 2000;

/** A customer's count of changes as read, and the store's version when it was. */
interface ReadRevision {
  readonly revision: number;
  readonly version: number;
}

/** Customers whose count of changes is kept. */
const KEEP_REVISIONS = 10_000;

/** No count of changes is ever this: a page read under it is never taken for a kept one. */
const NONE_KNOWN = -1;

const keyOf = ({ customerId, type, page, pageSize }: ListPageQuery) =>
  `${customerId}:${type}:${page}:${pageSize}`;

/** A row of the page, not the count alone. */
const isListed = <R extends { id: number | null; rev: number | null }>(
  row: R,
): row is R & { id: number; rev: number } => row.id !== null;

/**
 * Pages of customers' lists as answered. The store counts every change to a customer's parcels,
 * so a page is kept with that count and served again until the list changes or a parcel's time
 * taken moves on; reading the count is one look-up by key, far less than reading the page. A
 * SQLite store, which tells at once whether anything was written, is not even asked for the count
 * again while nothing was; PostgreSQL is asked for the count and, when it has moved, the page in
 * one statement.
 */
export class ListPages {
  private readonly kept = new BoundedMap<string, KeptPage>(KEEP);
  private readonly revisions = new BoundedMap<number, ReadRevision>(KEEP_REVISIONS);
  private readonly version: StoreVersion | undefined;

  private constructor(private readonly db: Kysely<Database>) {
    this.version = storeVersionOf(db);
  }

  /** The kept pages of this store. */
  static readonly of = perStore((db) => new ListPages(db));

  /**
   * The page as `ListData` JSON; the same object as long as the page reads the same, answered
   * at once when it is kept and the store tells its count at once.
   */
  page(query: ListPageQuery, now: Date): PageJson | Promise<PageJson> {
    if (!this.version) return this.readWithCount(query, now);
    const { customerId } = query;
    // Taken before the count is read: a write while it is read makes the next request read it.
    const version = this.version.current();
    const known = this.revisions.get(customerId);
    if (known && known.version === version) return this.pageAt(query, known.revision, now);
    // Read before the page, so a page kept under a count is never older than that count.
    return andThen(listRevision(this.db, customerId), (revision) => {
      if (revision !== undefined) this.revisions.set(customerId, { revision, version });
      return this.pageAt(query, revision, now);
    });
  }

  /** The kept page, unless it has run out by `now`. */
  private keptAt(key: string, now: Date): KeptPage | undefined {
    const kept = this.kept.get(key);
    const at = now.getTime();
    return kept && kept.from <= at && at < kept.until ? kept : undefined;
  }

  /** The page under the count just read or known: kept, or read with its total. */
  private pageAt(
    query: ListPageQuery,
    revision: Revision,
    now: Date,
  ): PageJson | Promise<PageJson> {
    const { customerId, type, page, pageSize } = query;
    const key = keyOf(query);
    const kept = this.keptAt(key, now);
    if (kept && kept.revision === revision) return kept.data;
    const rows = LIST_PAGES[type]!(this.db, customerId, pageSize, (page - 1) * pageSize);
    return andThen(rows, (rows) => {
      // A page past the end has no row to bring the count along.
      const total = rows[0]
        ? rows[0].total
        : andThen(LIST_TOTALS[type]!(this.db, customerId), ([row]) => row!.count);
      return andThen(total, (count) =>
        this.shown(customerId, key, revision, Number(count), rows, now),
      );
    });
  }

  /** The page from the statement that reads the count, unless the kept one still holds. */
  private readWithCount(query: ListPageQuery, now: Date): PageJson | Promise<PageJson> {
    const { customerId, type, page, pageSize } = query;
    const key = keyOf(query);
    const kept = this.keptAt(key, now);
    const known = kept?.revision ?? NONE_KNOWN;
    const rows = LIST_PAGES_UNLESS_KNOWN[type]!(
      this.db,
      customerId,
      known,
      pageSize,
      (page - 1) * pageSize,
    );
    return andThen(rows, (rows) => {
      const [first] = rows;
      if (!first) return listJson(0, []);
      if (kept && first.list_rev === known) return kept.data;
      const listedRows = rows.filter(isListed);
      return this.shown(customerId, key, first.list_rev, Number(first.total), listedRows, now);
    });
  }

  private shown(
    customerId: number,
    key: string,
    revision: Revision,
    total: number,
    rows: readonly ListedRevRow[],
    now: Date,
  ): PageJson | Promise<PageJson> {
    const parcels = ShownParcels.of(this.db).parcels(customerId, rows);
    return andThen(parcels, (shown) => this.keep(key, revision, total, shown, now));
  }

  private keep(
    key: string,
    revision: Revision,
    total: number,
    parcels: readonly ShownParcel[],
    now: Date,
  ): PageJson {
    const data = listJson<ExpressItemJson>(
      total,
      parcels.map((parcel) => parcel.json(now)),
    );
    const until = Math.min(...parcels.map((parcel) => parcel.changesAt(now)));
    if (revision !== undefined) this.kept.set(key, { data, revision, from: now.getTime(), until });
    return data;
  }
}
