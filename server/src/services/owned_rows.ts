import type { Kysely } from 'kysely';
import { NOT_FOUND_MSG } from '../api/envelope.js';
import { ApiError } from '../api/types.js';
import type { Database } from '../db/schema.js';

/** The customer's rows that can be deleted one by one, and the column that names one. */
const OWNED = { parcels: 'id', reminders: 'parcel_id' } as const;

export type OwnedTable = keyof typeof OWNED;

/**
 * Deletes the customer's row named by `id`; one that is someone else's, or none, is answered
 * 404 the same way, so nobody learns which ids exist.
 */
export async function deleteOwnedRow(
  db: Kysely<Database>,
  table: OwnedTable,
  id: number,
  customerId: number,
): Promise<void> {
  // Both tables have the customer and the naming column; Kysely cannot type a table chosen at
  // run time, so the query is typed as one of them.
  const result = await db
    .deleteFrom(table as 'parcels')
    .where(OWNED[table] as 'id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (result.numDeletedRows === 0n) throw new ApiError(404, NOT_FOUND_MSG);
}
