import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { perStore } from '../db/per_store.js';
import { andThen } from '../util/and_then.js';
import { BoundedMap } from '../util/bounded_map.js';
import {
  ITEM_COLUMNS,
  shownParcel,
  storedParcel,
  type ListedRow,
  type ShownParcel,
} from './parcels.js';

/** A listed parcel's row with how many writes it has seen. */
export type ListedRevRow = ListedRow & { readonly rev: number };

/** Parcels kept as shown; a tourist's list holds dozens, a process serves thousands of them. */
const KEEP = 5000;

/**
 * The list's parcels as shown, kept by id and rev: the store counts every write to a row, so a
 * kept one is the row's content whichever process wrote it, and only rows that are new or have
 * changed since are written out again. One per store, whose ids they are.
 */
export class ShownParcels {
  private readonly kept = new BoundedMap<string, ShownParcel>(KEEP);

  private constructor(private readonly db: Kysely<Database>) {}

  /** The kept parcels of this store. */
  static readonly of = perStore((db) => new ShownParcels(db));

  /**
   * The page's rows as shown, in their order. Rows written without their JSON as shown are read
   * again whole, and one that is gone by then is left out.
   */
  parcels(
    customerId: number,
    rows: readonly ListedRevRow[],
  ): ShownParcel[] | Promise<ShownParcel[]> {
    return andThen(this.eachOf(customerId, rows), (shown) =>
      shown.filter((parcel) => parcel !== undefined),
    );
  }

  /** Each row as shown, in its place: undefined where it was gone when read again whole. */
  eachOf(
    customerId: number,
    rows: readonly ListedRevRow[],
  ): (ShownParcel | undefined)[] | Promise<(ShownParcel | undefined)[]> {
    const shown = rows.map((row) => {
      const key = `${row.id}:${row.rev}`;
      let parcel = this.kept.get(key);
      if (!parcel && row.shown_json !== null) {
        const stored = { id: row.id, shown_json: row.shown_json, running_since: row.running_since };
        this.kept.set(key, (parcel = storedParcel(stored, customerId)));
      }
      return parcel;
    });
    const missing = rows.filter((_, index) => !shown[index]).map((row) => row.id);
    if (missing.length === 0) return shown;
    return andThen(this.whole(customerId, missing), (read) => {
      for (const [index, row] of rows.entries()) shown[index] ??= read.get(row.id);
      return shown;
    });
  }

  /** Rows written without their JSON as shown (by another tool), shown from their fields. */
  private async whole(customerId: number, ids: number[]): Promise<Map<number, ShownParcel>> {
    const rows = await this.db
      .selectFrom('parcels')
      .select([...ITEM_COLUMNS, 'rev'])
      .where('customer_id', '=', customerId)
      .where('id', 'in', ids)
      .execute();
    return new Map(
      rows.map((row) => {
        const parcel = shownParcel(row);
        this.kept.set(`${row.id}:${row.rev}`, parcel);
        return [row.id, parcel];
      }),
    );
  }
}
