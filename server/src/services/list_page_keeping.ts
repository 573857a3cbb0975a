import type { Kysely } from 'kysely';
import type { ExpressItemJson } from '@trelvane/wire';
import { listJson } from '../api/json_bytes.js';
import type { Database } from '../db/schema.js';
import { andThen } from '../util/and_then.js';
import { BoundedMap } from '../util/bounded_map.js';
import type { ListPageQuery } from './list_pages.js';
import type { OrderedRow, PageJson } from './list_page_rows.js';
import { PageEnds, type PageStart } from './page_ends.js';
import type { ShownParcel } from './parcels.js';
import { ShownParcels } from './shown_parcels.js';

export interface KeptPage {
  readonly data: PageJson;
  /** The customer's count of changes the page was read under. */
  readonly revision: number;
  /** The page reads the same from `from` until just before `until`. */
  readonly from: number;
  readonly until: number;
}

/** Pages kept at once; the home tab asks for the first pages of each filter again and again. */
const KEEP = 2000;
/** Lists whose page ends are kept: a customer's, per filter and page size. */
const KEEP_LISTS = 10_000;

/** The answer for a customer who is gone. */
export const NO_LIST: PageJson = listJson(0, []);

const pageKey = ({ customerId, type, page, pageSize }: ListPageQuery) =>
  `${customerId}:${type}:${page}:${pageSize}`;
const listKey = ({ customerId, type, pageSize }: ListPageQuery) =>
  `${customerId}:${type}:${pageSize}`;

/**
 * What both engines keep of the pages they served: each page's JSON as answered, and where it
 * ended, each under the customer's count of changes it was read under.
 */
export class ListPageKeeping {
  private readonly pages = new BoundedMap<string, KeptPage>(KEEP);
  private readonly ends = new PageEnds(KEEP_LISTS);

  constructor(private readonly db: Kysely<Database>) {}

  /** The kept page, unless it has run out by `now`. */
  kept(query: ListPageQuery, now: Date): KeptPage | undefined {
    const kept = this.pages.get(pageKey(query));
    const at = now.getTime();
    return kept && kept.from <= at && at < kept.until ? kept : undefined;
  }

  /** Where the page starts after one served before it, under `revision` or the latest known. */
  startOf(query: ListPageQuery, revision?: number): PageStart | undefined {
    return this.ends.startOf(listKey(query), revision, query.page, query.pageSize);
  }

  /** The page read under `revision`: its end noted, its parcels as shown, written and kept. */
  write(
    query: ListPageQuery,
    revision: number,
    total: number,
    rows: readonly OrderedRow[],
    now: Date,
  ): PageJson | Promise<PageJson> {
    const last = rows.at(-1);
    if (last) {
      this.ends.ended(listKey(query), revision, query.page, {
        updatedAt: last.updated_at,
        id: last.id,
      });
    }
    const parcels = ShownParcels.of(this.db).parcels(query.customerId, rows);
    return andThen(parcels, (shown) => this.keep(query, revision, total, shown, now));
  }

  private keep(
    query: ListPageQuery,
    revision: number,
    total: number,
    parcels: readonly ShownParcel[],
    now: Date,
  ): PageJson {
    const data = listJson<ExpressItemJson>(
      total,
      parcels.map((parcel) => parcel.json(now)),
    );
    const until = Math.min(...parcels.map((parcel) => parcel.changesAt(now)));
    this.pages.set(pageKey(query), { data, revision, from: now.getTime(), until });
    return data;
  }
}
