import { perStore } from '../db/per_store.js';
import { BoundedMap } from '../util/bounded_map.js';
import { shownParcel, type ListedRow, type ShownParcel } from './parcels.js';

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

  /** The kept parcels of this store. */
  static readonly of = perStore(() => new ShownParcels());

  /** The page's rows as shown, in their order. */
  parcels(rows: readonly ListedRevRow[]): ShownParcel[] {
    return rows.map((row) => {
      const key = `${row.id}:${row.rev}`;
      let shown = this.kept.get(key);
      if (!shown) this.kept.set(key, (shown = shownParcel(row)));
      return shown;
    });
  }
}
