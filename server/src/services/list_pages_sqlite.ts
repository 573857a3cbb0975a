import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared_query.js';
import type { Database } from '../db/schema.js';
import type { StoreVersion } from '../db/store_version.js';
import { andThen } from '../util/and_then.js';
import { BoundedMap } from '../util/bounded_map.js';
import { ListPageKeeping, NO_LIST } from './list_page_keeping.js';
import {
  listedParcels,
  listTotal,
  PAGE_COLUMNS,
  STATUS_TYPE_LIST,
  type PageJson,
  type StatusType,
} from './list_page_rows.js';
import type { ListPageQuery, ListPages } from './list_pages.js';
import { afterRowOf, afterRowValues, type AfterRowValues, type PageStart } from './page_ends.js';

const revisionOf = (db: Kysely<Database>, customerId: number) =>
  db.selectFrom('customers').select('list_rev').where('id', '=', customerId);

/** A page's rows in the list's order, each with the total read with it. */
function pageRows(db: Kysely<Database>, type: StatusType, customerId: number) {
  return listedParcels(db, type, customerId)
    .select([...PAGE_COLUMNS, listTotal(db, type, customerId).as('total')])
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc');
}

/** A page by its place from the list's head. */
const FROM_HEAD = STATUS_TYPE_LIST.map((type) =>
  preparedQuery(3, (db: Kysely<Database>, customerId: number, limit: number, offset: number) =>
    pageRows(db, type, customerId).limit(limit).offset(offset),
  ),
);

/**
 * A page from after a row of the list, skipping `skip` rows more; no rows unless the list's
 * count of changes is still the one that row was read under, so the key still places it.
 */
const AFTER_ROW = STATUS_TYPE_LIST.map((type) =>
  preparedQuery(6, (db: Kysely<Database>, ...values: AfterRowValues) => {
    const { customerId, after, limit, skip } = afterRowOf(values);
    return pageRows(db, type, customerId)
      .where((eb) =>
        eb.and([
          eb(eb.refTuple('updated_at', 'id'), '<', eb.tuple(after.updatedAt, after.id)),
          eb(revisionOf(db, customerId), '=', after.revision),
        ]),
      )
      .limit(limit)
      .offset(skip);
  }),
);

/** The count of changes and the filter's total, for a read that brought no row. */
const REVISION_AND_TOTAL = STATUS_TYPE_LIST.map((type) =>
  preparedQuery(1, (db: Kysely<Database>, customerId: number) =>
    revisionOf(db, customerId).select(listTotal(db, type, customerId).as('total')),
  ),
);

const LIST_REVISION = preparedQuery(1, revisionOf);

/** A customer's count of changes as read, and the store's version when it was. */
interface ReadRevision {
  readonly revision: number;
  readonly version: number;
}

/** Customers whose count of changes is kept. */
const KEEP_REVISIONS = 10_000;

/**
 * A SQLite store tells at once whether anything was written (its version), so the customer's
 * count of changes is read again only after a write; the rows come straight from the file.
 */
export class SqliteListPages implements ListPages {
  private readonly keeping: ListPageKeeping;
  private readonly revisions = new BoundedMap<number, ReadRevision>(KEEP_REVISIONS);

  constructor(
    private readonly db: Kysely<Database>,
    private readonly version: StoreVersion,
  ) {
    this.keeping = new ListPageKeeping(db);
  }

  page(query: ListPageQuery, now: Date): PageJson | Promise<PageJson> {
    const { customerId } = query;
    // Taken before the count is read: a write while it is read makes the next request read it.
    const version = this.version.current();
    const known = this.revisions.get(customerId);
    if (known && known.version === version) return this.pageAt(query, known.revision, now);
    return andThen(LIST_REVISION(this.db, customerId), ([customer]) => {
      if (!customer) return NO_LIST;
      this.revisions.set(customerId, { revision: customer.list_rev, version });
      return this.pageAt(query, customer.list_rev, now);
    });
  }

  /** The page under the count just read or known: kept, or read after a known end or the head. */
  private pageAt(query: ListPageQuery, revision: number, now: Date): PageJson | Promise<PageJson> {
    const kept = this.keeping.kept(query, now);
    if (kept && kept.revision === revision) return kept.data;
    return this.read(query, revision, this.keeping.startOf(query, revision), now);
  }

  /**
   * The page read under the count read before it. Another process may write in between, so the
   * page may be newer than its count: the next request reads the count anew, and an end noted
   * under an old count is never read after, since a read by key checks the count.
   */
  private read(
    query: ListPageQuery,
    revision: number,
    start: PageStart | undefined,
    now: Date,
  ): PageJson | Promise<PageJson> {
    const { customerId, type, page, pageSize } = query;
    const rows = start
      ? AFTER_ROW[type]!(this.db, ...afterRowValues(customerId, start, pageSize))
      : FROM_HEAD[type]!(this.db, customerId, pageSize, (page - 1) * pageSize);
    return andThen(rows, (rows) => {
      const [first] = rows;
      if (first) return this.keeping.write(query, revision, Number(first.total), rows, now);
      // Past the end, or the list changed since the end it started after was read.
      return andThen(REVISION_AND_TOTAL[type]!(this.db, customerId), ([customer]) => {
        if (!customer) return NO_LIST;
        if (start && customer.list_rev !== start.revision) {
          return this.read(query, customer.list_rev, undefined, now);
        }
        return this.keeping.write(query, customer.list_rev, Number(customer.total), [], now);
      });
    });
  }
}
