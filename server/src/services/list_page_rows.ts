import type { Kysely } from 'kysely';
import type { ExpressItemJson, ListData } from '@trelvane/wire';
import type { JsonBytes } from '../api/json_bytes.js';
import type { Database } from '../db/schema.js';
import { LISTED_COLUMNS } from './parcels.js';
import type { ListedRevRow } from './shown_parcels.js';
import { STATUS_TYPES } from './tracking/provider.js';

/** A page of the list as written out. */
export type PageJson = JsonBytes<ListData<ExpressItemJson>>;

/** 0 all, then the four state filters of the home tab. */
export type StatusType = 0 | 1 | 2 | 3 | 4;

export const STATUS_TYPE_LIST = [0, 1, 2, 3, 4] as const;

/** The states a filter shows; undefined for all. */
export const statesOf = (type: StatusType): string[] | undefined =>
  type === 0 ? undefined : [...STATUS_TYPES[type]];

/** What a page reads of each parcel: what it shows, and where it stands in the order. */
export const PAGE_COLUMNS = [...LISTED_COLUMNS, 'rev', 'updated_at'] as const;

/** A page's row; a page that ends at it is started after it, by its place in the order. */
export type OrderedRow = ListedRevRow & { readonly updated_at: string };

/** The customer's parcels that the list shows with this filter. */
export function listedParcels(db: Kysely<Database>, type: StatusType, customerId: number) {
  const states = statesOf(type);
  const all = db.selectFrom('parcels').where('customer_id', '=', customerId);
  return states ? all.where('status_detail', 'in', states) : all;
}

/** How many parcels the filter shows, from the customer's counts by state. */
export function listTotal(db: Kysely<Database>, type: StatusType, customerId: number) {
  const states = statesOf(type);
  const counts = db.selectFrom('parcel_counts').where('customer_id', '=', customerId);
  return (states ? counts.where('status_detail', 'in', states) : counts).select((eb) =>
    eb.fn.coalesce(eb.fn.sum<number>('count'), eb.lit(0)).as('total'),
  );
}
