import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { StatusDetail } from '../tracking/provider.js';

/** The states a parcel's customer is told of when the parcel comes into one. */
export const NOTICE_STATES: ReadonlySet<string> = new Set<StatusDetail>([
  'DELIVERING',
  'SIGNED',
  'PROBLEM',
  'FAILED',
  'REJECTED',
  'SEND_BACK',
]);

/** Whether a change from `before` to `after` is told to the parcel's customer. */
export function isNoticed(before: string, after: string): boolean {
  return before !== after && NOTICE_STATES.has(after);
}

/**
 * Keeps the parcel's change to be told, in the transaction that wrote it: a newer change
 * replaces one not yet sent, so a customer is told each parcel's latest state.
 */
export async function recordNotice(
  db: Kysely<Database>,
  parcel: { readonly id: number; readonly customer_id: number },
  statusDetail: string,
  now: Date,
): Promise<void> {
  const values = { status_detail: statusDetail, created_at: now.toISOString(), claimed_at: null };
  await db
    .insertInto('parcel_notices')
    .values({ parcel_id: parcel.id, customer_id: parcel.customer_id, ...values })
    .onConflict((conflict) => conflict.column('parcel_id').doUpdateSet(values))
    .execute();
}
