import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { PAGE_FIELDS } from '../api/paging.js';
import { perStore } from '../db/per_store.js';
import { preparedQuery } from '../db/prepared_query.js';
import { andThen } from '../util/and_then.js';
import { BoundedMap } from '../util/bounded_map.js';
import { LISTED_COLUMNS, shownParcel, type ShownParcel } from './parcels.js';

/** A parcel of a page: its id and how many writes its row has seen. */
export interface ParcelRef {
  readonly id: number;
  readonly rev: number;
}

/** The most ids one read asks for: the longest page. */
const IDS_READ = PAGE_FIELDS.pageSize.max;

const rowsOf = (count: number) =>
  preparedQuery(count + 1, (db: Kysely<Database>, customerId: number, ...ids: number[]) =>
    db
      .selectFrom('parcels')
      .select([...LISTED_COLUMNS, 'rev'])
      // The events only where their trace as shown is not stored: read, they cost a walk through them.
      .select((eb) =>
        eb.case().when('shown_trace', 'is', null).then(eb.ref('events')).end().as('events'),
      )
      .where('customer_id', '=', customerId)
      .where('id', 'in', ids),
  );

/** One prepared read per count of ids: a list padded to the longest page reads a third slower. */
const ROWS = Array.from({ length: IDS_READ + 1 }, (_, count) => rowsOf(count));

/** Parcels kept as shown; a tourist's list holds dozens, a process serves thousands of them. */
const KEEP = 5000;

/**
 * The list's parcels as shown, kept by id and rev: the store counts every write to a row, so a
 * kept one is the row's content whichever process wrote it, and only rows that are new or have
 * changed since are read and written out again. One per store, whose ids they are.
 */
export class ShownParcels {
  private readonly kept = new BoundedMap<string, ShownParcel>(KEEP);

  private constructor(private readonly db: Kysely<Database>) {}

  /** The kept parcels of this store. */
  static readonly of = perStore((db) => new ShownParcels(db));

  /** The parcels of the page as shown, in its order; one that is gone by now is left out. */
  parcels(customerId: number, page: readonly ParcelRef[]): ShownParcel[] | Promise<ShownParcel[]> {
    const shown = page.map((ref) => this.kept.get(`${ref.id}:${ref.rev}`));
    const missing = page.filter((_, index) => !shown[index]).map((ref) => ref.id);
    if (missing.length === 0) return shown as ShownParcel[];
    if (missing.length > IDS_READ) throw new Error(`a page of more than ${IDS_READ} parcels`);
    return andThen(ROWS[missing.length]!(this.db, customerId, ...missing), (rows) => {
      const read = new Map(rows.map((row) => [row.id, shownParcel(row)]));
      for (const row of rows) this.kept.set(`${row.id}:${row.rev}`, read.get(row.id)!);
      for (const [index, ref] of page.entries()) shown[index] ??= read.get(ref.id);
      return shown.filter((parcel) => parcel !== undefined);
    });
  }
}
