import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { updateParcel } from './parcels.js';
import { dropSchedule, keepSchedule, type TrackedNumber } from './refresh/schedule_store.js';
import type { TrackingResult } from './tracking/provider.js';

/**
 * Gives every customer's parcel of that number (asked with those digits) a new trace, and sets
 * when the number is next asked, marked looked at now; a number nobody tracks any more leaves
 * the schedule.
 */
export async function updateParcelsOf(
  db: Kysely<Database>,
  number: TrackedNumber,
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
  const { com, no, phone } = number;
  if (rows.length === 0) await dropSchedule(db, { com, no, phone });
  else
    await keepSchedule(
      db,
      { com, no, phone },
      result.statusDetail,
      result.events.at(-1)?.time,
      now,
      { checkedAt: now },
    );
}
