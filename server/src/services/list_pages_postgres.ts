import type { ExpressionBuilder, Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared_query.js';
import type { Database } from '../db/schema.js';
import { andThen } from '../util/and_then.js';
import { ListPageKeeping, NO_LIST } from './list_page_keeping.js';
import {
  PAGE_COLUMNS,
  STATUS_TYPE_LIST,
  statesOf,
  type OrderedRow,
  type PageJson,
  type StatusType,
} from './list_page_rows.js';
import type { ListPageQuery, ListPages } from './list_pages.js';
import {
  afterRowOf,
  afterRowValues,
  type AfterRowValues,
  type PageStart,
  type RowAfter,
} from './page_ends.js';

/** No count of changes is ever this: a page read under it is never taken for a kept one. */
const NONE_KNOWN = -1;

type Outer = ExpressionBuilder<Database & { c: Database['customers'] }, 'c'>;

/** The customer's parcels of the filter, in a statement over the customer's row `c`. */
function filteredParcels(eb: Outer, type: StatusType) {
  const states = statesOf(type);
  const rows = eb.selectFrom('parcels').whereRef('parcels.customer_id', '=', 'c.id');
  return states ? rows.where('status_detail', 'in', states) : rows;
}

/** The customer's counts of the filter's states, in a statement over the customer's row `c`. */
function filteredCounts(eb: Outer, type: StatusType) {
  const states = statesOf(type);
  const rows = eb.selectFrom('parcel_counts').whereRef('parcel_counts.customer_id', '=', 'c.id');
  return states ? rows.where('status_detail', 'in', states) : rows;
}

/**
 * One statement reads the customer's count of changes and, unless it is `known` (the count a
 * kept page was read under), the filter's total and the page's rows, from one snapshot. Started
 * `after` a row, it reads no rows unless the count is still the one that row was read under. A
 * row with the count alone for a page past the end or a kept page; none for a customer who is
 * gone.
 */
function pageStatement(
  db: Kysely<Database>,
  type: StatusType,
  customerId: number,
  known: number,
  limit: number,
  offset: number,
  after: RowAfter | undefined,
  skipInIndex: boolean,
) {
  return db
    .selectFrom('customers as c')
    .crossJoinLateral((eb) =>
      filteredCounts(eb, type)
        .where('c.list_rev', '<>', known)
        .select((sum) => sum.fn.coalesce(sum.fn.sum<number>('count'), sum.lit(0)).as('total'))
        .as('t'),
    )
    .leftJoinLateral(
      (eb) => {
        type Rows = ReturnType<typeof filteredParcels>;
        const inRange = (rows: Rows): Rows =>
          after
            ? rows
                .where('c.list_rev', '=', after.revision)
                .where((key) =>
                  key(
                    key.refTuple('parcels.updated_at', 'parcels.id'),
                    '<',
                    key.tuple(after.updatedAt, after.id),
                  ),
                )
            : rows;
        const rows = inRange(filteredParcels(eb, type).where('c.list_rev', '<>', known));
        if (!skipInIndex) {
          return rows
            .select(PAGE_COLUMNS)
            .orderBy('updated_at', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(offset)
            .as('p');
        }
        // The page's first row, found in the index alone: the rows skipped are never read.
        const first = inRange(filteredParcels(eb, type))
          .select(['parcels.updated_at', 'parcels.id'])
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .offset(offset)
          .limit(1)
          .$asTuple('updated_at', 'id');
        return rows
          .where((key) => key(key.refTuple('parcels.updated_at', 'parcels.id'), '<=', first))
          .select(PAGE_COLUMNS)
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .as('p');
      },
      (join) => join.onTrue(),
    )
    .select([
      'c.list_rev',
      't.total',
      'p.id',
      'p.shown_json',
      'p.running_since',
      'p.rev',
      'p.updated_at',
    ])
    .where('c.id', '=', customerId)
    .orderBy('p.updated_at', 'desc')
    .orderBy('p.id', 'desc');
}

/** Reads of a page from the list's head and from after a row of it, skipping rows or not. */
function pageReads(skipInIndex: boolean) {
  return {
    fromHead: STATUS_TYPE_LIST.map((type) =>
      preparedQuery(
        4,
        (db: Kysely<Database>, customerId: number, known: number, limit: number, offset: number) =>
          pageStatement(db, type, customerId, known, limit, offset, undefined, skipInIndex),
      ),
    ),
    afterRow: STATUS_TYPE_LIST.map((type) =>
      preparedQuery(7, (db: Kysely<Database>, known: number, ...values: AfterRowValues) => {
        const { customerId, after, limit, skip } = afterRowOf(values);
        return pageStatement(db, type, customerId, known, limit, skip, after, skipInIndex);
      }),
    ),
  };
}

/** A page that starts where the read does: the first, or the one after a known end. */
const ADJACENT = pageReads(false);
/** One that skips rows first, which the index alone can count past. */
const SKIPPING = pageReads(true);

/** A row of the page, not the count alone. */
const isListed = <R extends { id: number | null }>(
  row: R,
): row is R & OrderedRow & { id: number } => row.id !== null;

/**
 * PostgreSQL cannot tell whether anything was written without being asked, so each page is one
 * statement that reads the count of changes and, when it has moved since the kept page, the page.
 */
export class PostgresListPages implements ListPages {
  private readonly keeping: ListPageKeeping;

  constructor(private readonly db: Kysely<Database>) {
    this.keeping = new ListPageKeeping(db);
  }

  page(query: ListPageQuery, now: Date): PageJson | Promise<PageJson> {
    // The end known is of the latest count this process read; the statement checks it still is.
    return this.read(query, this.keeping.startOf(query), now);
  }

  private read(
    query: ListPageQuery,
    start: PageStart | undefined,
    now: Date,
  ): PageJson | Promise<PageJson> {
    const { customerId, type, page, pageSize } = query;
    const kept = this.keeping.kept(query, now);
    const known = kept?.revision ?? NONE_KNOWN;
    const skip = start ? start.skip : (page - 1) * pageSize;
    const reads = skip > 0 ? SKIPPING : ADJACENT;
    const rows = start
      ? reads.afterRow[type]!(this.db, known, ...afterRowValues(customerId, start, pageSize))
      : reads.fromHead[type]!(this.db, customerId, known, pageSize, skip);
    return andThen(rows, (rows) => {
      const [first] = rows;
      if (!first) return NO_LIST;
      if (kept && first.list_rev === known) return kept.data;
      if (start && first.list_rev !== start.revision) return this.read(query, undefined, now);
      return this.keeping.write(
        query,
        first.list_rev,
        Number(first.total),
        rows.filter(isListed),
        now,
      );
    });
  }
}
