import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { updateParcel } from './parcels.js';
import { FINAL_STATES, type TrackingProvider, type TrackingResult } from './tracking/provider.js';

/** One refresh looks at this many of the customer's open parcels at most, the latest first. */
const REFRESH_LIMIT = 200;
const REFRESH_PARALLEL = 4;

/** Asks the couriers again about the customer's parcels that are not final yet. */
export async function refreshOpenParcels(
  db: Kysely<Database>,
  tracking: TrackingProvider,
  customerId: number,
  log: FastifyBaseLogger,
  now: () => Date,
): Promise<void> {
  const rows = await db
    .selectFrom('parcels')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('status_detail', 'not in', [...FINAL_STATES])
    .orderBy('updated_at', 'desc')
    .limit(REFRESH_LIMIT)
    .execute();
  for (let i = 0; i < rows.length; i += REFRESH_PARALLEL) {
    const batch = rows.slice(i, i + REFRESH_PARALLEL);
    const at = now();
    const answers = await Promise.allSettled(
      batch.map((row) =>
        tracking.track({ com: row.com, no: row.no, phone: row.phone || undefined, now: at }),
      ),
    );
    for (const [index, answer] of answers.entries()) {
      const row = batch[index]!;
      // One courier failing leaves that parcel as it was; the others still refresh.
      if (answer.status === 'fulfilled') await updateParcel(db, row, answer.value, at);
      else log.warn({ err: answer.reason, parcelId: row.id }, 'refreshing a parcel failed');
    }
  }
}

/** Gives every customer's parcel of that number (asked with those digits) a new trace. */
export async function updateParcelsOf(
  db: Kysely<Database>,
  number: { readonly com: string; readonly no: string; readonly phone: string },
  result: TrackingResult,
  now: Date,
): Promise<void> {
  const rows = await db
    .selectFrom('parcels')
    .selectAll()
    .where('com', '=', number.com)
    .where('no', '=', number.no)
    .where('phone', '=', number.phone)
    .execute();
  for (const row of rows) await updateParcel(db, row, result, now);
}
