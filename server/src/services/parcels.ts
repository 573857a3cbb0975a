import type { Kysely, Selectable } from 'kysely';
import type { Database, ParcelsTable } from '../db/schema.js';
import { chinaDateTime, durationText } from './china_time.js';
import type { Courier } from './couriers.js';
import {
  FINAL_STATES,
  STATUS_NAMES,
  type StatusDetail,
  type TrackingResult,
} from './tracking/provider.js';

export type ParcelRow = Selectable<ParcelsTable>;

interface StoredEvent {
  time: string;
  remark: string;
}

export interface LogisticsInfoJson {
  id: number;
  datetime: string;
  remark: string;
}

export interface ExpressItemJson {
  id: number;
  customer_id: number;
  name: string;
  company: string;
  com: string;
  no: string;
  /** The state code again, for clients that read this key. */
  status: string;
  status_detail: string;
  status_name: string;
  diff_time: string;
  list: LogisticsInfoJson[];
}

function statusName(detail: string): string {
  return Object.hasOwn(STATUS_NAMES, detail) ? STATUS_NAMES[detail as StatusDetail] : '';
}

/** A parcel as the app reads it: trace oldest first, times in China time. */
export function expressItemJson(row: ParcelRow, now: Date): ExpressItemJson {
  const events = JSON.parse(row.events) as StoredEvent[];
  let diffTime = '';
  if (events.length > 0) {
    const start = Date.parse(events[0]!.time);
    const end = FINAL_STATES.has(row.status_detail as StatusDetail)
      ? Date.parse(events[events.length - 1]!.time)
      : now.getTime();
    diffTime = durationText(end - start);
  }
  return {
    id: row.id,
    customer_id: row.customer_id,
    name: row.name,
    company: row.company,
    com: row.com,
    no: row.no,
    status: row.status_detail,
    status_detail: row.status_detail,
    status_name: statusName(row.status_detail),
    diff_time: diffTime,
    list: events.map((event, index) => ({
      id: index + 1,
      datetime: chinaDateTime(new Date(event.time)),
      remark: event.remark,
    })),
  };
}

function storedEvents(result: TrackingResult): string {
  return JSON.stringify(
    result.events.map((event) => ({ time: event.time.toISOString(), remark: event.remark })),
  );
}

export interface TrackedParcel {
  readonly customerId: number;
  readonly courier: Courier;
  readonly no: string;
  readonly phone: string;
  readonly result: TrackingResult;
  readonly now: Date;
}

/**
 * Adds the parcel to the customer's list, or refreshes the row they have for that company and
 * number. `updated_at` moves only when the state or the trace changed, so the list keeps its order.
 */
export async function saveParcel(db: Kysely<Database>, parcel: TrackedParcel): Promise<ParcelRow> {
  const at = parcel.now.toISOString();
  const statusDetail = parcel.result.statusDetail;
  const events = storedEvents(parcel.result);
  return db
    .insertInto('parcels')
    .values({
      customer_id: parcel.customerId,
      name: '',
      com: parcel.courier.code,
      company: parcel.courier.name,
      no: parcel.no,
      phone: parcel.phone,
      status_detail: statusDetail,
      events,
      created_at: at,
      updated_at: at,
    })
    .onConflict((conflict) =>
      conflict.columns(['customer_id', 'com', 'no']).doUpdateSet((eb) => ({
        phone: eb.ref('excluded.phone'),
        company: eb.ref('excluded.company'),
        status_detail: eb.ref('excluded.status_detail'),
        events: eb.ref('excluded.events'),
        updated_at: eb
          .case()
          .when(
            eb.or([
              eb('parcels.status_detail', '<>', eb.ref('excluded.status_detail')),
              eb('parcels.events', '<>', eb.ref('excluded.events')),
            ]),
          )
          .then(eb.ref('excluded.updated_at'))
          .else(eb.ref('parcels.updated_at'))
          .end(),
      })),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Stores a new answer for a parcel the customer already has; unchanged answers change nothing. */
export async function updateParcel(
  db: Kysely<Database>,
  row: ParcelRow,
  result: TrackingResult,
  now: Date,
): Promise<void> {
  const events = storedEvents(result);
  if (events === row.events && result.statusDetail === row.status_detail) return;
  await db
    .updateTable('parcels')
    .set({ status_detail: result.statusDetail, events, updated_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('customer_id', '=', row.customer_id)
    .execute();
}
