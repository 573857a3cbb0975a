import { BoundedMap } from '../util/bounded_map.js';

/** A row's place in a list's order: latest change first, then the higher id. */
export interface RowKey {
  readonly updatedAt: string;
  readonly id: number;
}

/** Where a read starts instead of at the list's head: after `after`, skipping `skip` more rows. */
export interface PageStart {
  /** The count of changes the end was read under; the read holds only while it still is. */
  readonly revision: number;
  readonly after: RowKey;
  readonly skip: number;
}

/** The values of a read that starts after a row: the list's owner, the start and the page. */
export type AfterRowValues = [
  customerId: number,
  revision: number,
  updatedAt: string,
  id: number,
  limit: number,
  skip: number,
];

/** A row a read starts after, with the count of changes it was read under. */
export interface RowAfter extends RowKey {
  readonly revision: number;
}

/** `afterRowValues` taken apart again, where a prepared read is built from them. */
export function afterRowOf([customerId, revision, updatedAt, id, limit, skip]: AfterRowValues) {
  const after: RowAfter = { revision, updatedAt, id };
  return { customerId, after, limit, skip };
}

/** The values of a read of `limit` rows from `start`, for the list of `customerId`. */
export const afterRowValues = (
  customerId: number,
  start: PageStart,
  limit: number,
): AfterRowValues => [
  customerId,
  start.revision,
  start.after.updatedAt,
  start.after.id,
  limit,
  start.skip,
];

/** The pages ended so far of one list under one count of changes: `ends[n]` ends page n. */
interface Trail {
  readonly revision: number;
  readonly ends: RowKey[];
}

/**
 * The last row of each page served, per list (a customer's, with its filter and page size),
 * under the count of changes it was read under. A phone asks for its pages one after another,
 * so the page asked for is usually the one after a known end: it is read from there by key, at
 * the cost of a first page. Any change to the list drops its ends, since every row may have
 * moved; a page asked out of order starts from the nearest end before it and skips the rest.
 */
export class PageEnds {
  private readonly trails: BoundedMap<string, Trail>;

  constructor(lists: number) {
    this.trails = new BoundedMap(lists);
  }

  /** Page `page` of `list`, read under `revision`, ended at `last`. */
  ended(list: string, revision: number, page: number, last: RowKey): void {
    let trail = this.trails.get(list);
    // A slower read of an older count may answer after a newer one: it adds nothing.
    if (trail && trail.revision > revision) return;
    if (!trail || trail.revision < revision)
      this.trails.set(list, (trail = { revision, ends: [] }));
    trail.ends[page] = last;
  }

  /**
   * Where `page` of `list` starts, from the nearest known end before it, under `revision`, or
   * under whatever count the ends were read under when it is undefined; undefined where the
   * list's head is as near.
   */
  startOf(
    list: string,
    revision: number | undefined,
    page: number,
    pageSize: number,
  ): PageStart | undefined {
    const trail = this.trails.get(list);
    if (!trail || (revision !== undefined && trail.revision !== revision)) return undefined;
    for (let before = page - 1; before > 0; before--) {
      const after = trail.ends[before];
      if (after !== undefined) {
        return { revision: trail.revision, after, skip: (page - 1 - before) * pageSize };
      }
    }
    return undefined;
  }
}
