import type { Kysely, Selectable } from 'kysely';
import { JsonBytes } from '../api/json_bytes.js';
import { recordShape, type JsonOf } from '../api/record_shape.js';
import { preparedWrite } from '../db/prepared_query.js';
import type { Database, ParcelsTable } from '../db/schema.js';
import { BoundedMap } from '../util/bounded_map.js';
import { chinaDateTime, chinaDateTimeAt, durationText } from './china_time.js';
import { isNoticed, recordNotice } from './push/notices.js';
import { keepSchedule } from './refresh/schedule_store.js';
import type { Courier } from './couriers.js';
import {
  FINAL_STATES,
  STATUS_NAMES,
  type StatusDetail,
  type TrackingResult,
} from './tracking/provider.js';

export type ParcelRow = Selectable<ParcelsTable>;

/**
 * A tracking number as it is kept, whatever the app or a user sent: full-width characters made
 * plain, no blanks or dashes, letters upper case. So one parcel is one row in any spelling.
 */
export function normaliseTrackingNumber(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\s-]+/g, '')
    .toUpperCase();
}

interface StoredEvent {
  time: string;
  remark: string;
}

export interface LogisticsInfoJson {
  id: number;
  datetime: string;
  remark: string;
}

function statusName(detail: string): string {
  return Object.hasOwn(STATUS_NAMES, detail) ? STATUS_NAMES[detail as StatusDetail] : '';
}

/** The columns a parcel is shown from. */
export const ITEM_COLUMNS = [
  'id',
  'customer_id',
  'name',
  'company',
  'com',
  'no',
  'status_detail',
  'events',
] as const;

export type ItemRow = Pick<ParcelRow, (typeof ITEM_COLUMNS)[number]>;

/** The columns a list shows a parcel from: what it shows of the row is stored written out. */
export const LISTED_COLUMNS = ['id', 'shown_json', 'running_since'] as const;

/** A listed parcel's row; its JSON as shown is null where the row was written without it. */
export type ListedRow = Pick<ParcelRow, (typeof LISTED_COLUMNS)[number]>;

/** A parcel's row with the time it has taken, as its head is written from. */
type HeadSource = Omit<ItemRow, 'events'> & { readonly diff: string };

/** Everything of a parcel as shown but its trace, in the order the keys are written. */
const EXPRESS_ITEM_HEAD = {
  id: 'id',
  customer_id: 'customer_id',
  name: 'name',
  company: 'company',
  com: 'com',
  no: 'no',
  // The state code again, for clients that read this key.
  status: 'status_detail',
  status_detail: 'status_detail',
  status_name: (row: HeadSource) => statusName(row.status_detail),
  diff_time: 'diff',
} as const;

const expressItemHead = recordShape<HeadSource>()(EXPRESS_ITEM_HEAD);

export type ExpressItemJson = JsonOf<HeadSource, typeof EXPRESS_ITEM_HEAD> & {
  /** Shared between answers: never change it. */
  list: readonly LogisticsInfoJson[];
};

/** A stored trace as shown: its JSON written out at once, its list objects when first asked. */
class Trace {
  /** The list's JSON. */
  readonly bytes: Buffer;
  /** Moments of the first and last event; undefined without events. */
  readonly first?: number;
  readonly last?: number;
  private shown?: readonly LogisticsInfoJson[];

  constructor(private readonly stored: readonly StoredEvent[]) {
    // Written by hand, as JSON.stringify would write `list`: the list page needs only the bytes.
    let json = '[';
    let moment = NaN;
    for (let index = 0; index < stored.length; index++) {
      const event = stored[index]!;
      moment = Date.parse(event.time);
      if (index === 0) this.first = moment;
      json += `${index > 0 ? ',' : ''}{"id":${index + 1},"datetime":"${chinaDateTimeAt(moment)}","remark":${JSON.stringify(event.remark)}}`;
    }
    if (stored.length > 0) this.last = moment;
    this.bytes = Buffer.from(`${json}]`);
  }

  /** Shared between answers: never change it. */
  get list(): readonly LogisticsInfoJson[] {
    this.shown ??= this.stored.map((event, index) => ({
      id: index + 1,
      datetime: chinaDateTime(new Date(event.time)),
      remark: event.remark,
    }));
    return this.shown;
  }
}

/** Traces as shown, by their stored text: lists are asked for far more often than they change. */
const traces = new BoundedMap<string, Trace>(2000);

function traceOf(events: string): Trace {
  let trace = traces.get(events);
  if (!trace) traces.set(events, (trace = new Trace(JSON.parse(events) as StoredEvent[])));
  return trace;
}

/** The time a parcel has taken: from its first event to its last once final, else to now. */
function diffTime(statusDetail: string, trace: Pick<Trace, 'first' | 'last'>, now: Date): string {
  if (trace.first === undefined) return '';
  const end = FINAL_STATES.has(statusDetail as StatusDetail) ? trace.last! : now.getTime();
  return durationText(end - trace.first);
}

function itemHead(row: Omit<ItemRow, 'events'>, diff: string): Omit<ExpressItemJson, 'list'> {
  return expressItemHead.json({ ...row, diff });
}

/** A parcel as the app reads it: trace oldest first, times in China time. */
export function expressItemJson(row: ItemRow, now: Date): ExpressItemJson {
  const trace = traceOf(row.events);
  return { ...itemHead(row, diffTime(row.status_detail, trace, now)), list: trace.list };
}

/** The JSON of a parcel as shown, written out but for the time taken, which moves with the clock. */
export interface ShownParcel {
  /** The JSON of expressItemJson(row, now). */
  json(now: Date): Buffer;
  /** The first moment after `now` at which json() reads otherwise; never once it is final. */
  changesAt(now: Date): number;
}

const LIST_KEY = Buffer.from('","list":');
const OBJECT_END = Buffer.from('}');

/** The parts of a parcel's JSON around its time taken, and the moments it is reckoned from. */
interface ShownParts {
  readonly before: readonly Buffer[];
  readonly after: readonly Buffer[];
  readonly statusDetail: string;
  readonly first?: number;
  readonly last?: number;
}

function shownOf({ before, after, statusDetail, first, last }: ShownParts): ShownParcel {
  const span = { first, last };
  return {
    json(now) {
      const diff = JSON.stringify(diffTime(statusDetail, span, now)).slice(1, -1);
      return Buffer.concat([...before, Buffer.from(diff), ...after]);
    },
    changesAt(now) {
      if (first === undefined || FINAL_STATES.has(statusDetail as StatusDetail)) return Infinity;
      // The time taken is shown in whole minutes.
      const minutes = Math.floor(Math.max(0, now.getTime() - first) / 60_000);
      return first + (minutes + 1) * 60_000;
    },
  };
}

/** A parcel as shown, written out from its row. */
export function shownParcel(row: ItemRow): ShownParcel {
  const { first, last, bytes } = traceOf(row.events);
  // Written with an empty time taken, then cut where it goes.
  const head = JSON.stringify(itemHead(row, ''));
  const before = [Buffer.from(head.slice(0, -2))];
  return shownOf({
    before,
    after: [LIST_KEY, bytes, OBJECT_END],
    statusDetail: row.status_detail,
    first,
    last,
  });
}

/** Where the stored JSON of a parcel is cut for its time taken: its value follows the key. */
const DIFF_VALUE = Buffer.from('"diff_time":"');

/** A parcel as shown, from the JSON stored with its row. */
export function storedParcel(
  row: ListedRow & { readonly shown_json: Buffer },
  customerId: number,
): ShownParcel {
  const { shown_json: json, running_since: since } = row;
  const ids = Buffer.from(`{"id":${row.id},"customer_id":${customerId},`);
  if (since === null) {
    const bytes = Buffer.concat([ids, json]);
    return { json: () => bytes, changesAt: () => Infinity };
  }
  // The key's quotes are the JSON's own, so the first match is the key: a text's are escaped.
  const cut = json.indexOf(DIFF_VALUE) + DIFF_VALUE.length;
  return shownOf({
    before: [ids, json.subarray(0, cut)],
    after: [json.subarray(cut)],
    // Not final: the time taken runs on from its first event.
    statusDetail: '',
    first: Date.parse(since),
  });
}

/** A parcel's whole row as the app reads it, from the JSON stored with it where it has one. */
export function parcelJson(row: ParcelRow, now: Date): JsonBytes<ExpressItemJson> {
  const { shown_json: json } = row;
  const parcel =
    json === null ? shownParcel(row) : storedParcel({ ...row, shown_json: json }, row.customer_id);
  return new JsonBytes(parcel.json(now));
}

/** A row's fields that its JSON as shown is written from, but the ids, which come with it. */
export type ShownSource = Omit<ItemRow, 'id' | 'customer_id'>;

/** The columns that keep a parcel's JSON as shown beside the fields it is written from. */
export type ShownColumns = Pick<ParcelRow, 'shown_json' | 'running_since'>;

const NOT_SHOWN: ShownColumns = { shown_json: null, running_since: null };

/** How the JSON as shown of every parcel starts; the stored JSON starts after it. */
const IDS_START = '{"id":0,"customer_id":0,';

/**
 * A parcel's JSON as the list shows it, from its name on: written with the row, so that a
 * page's read neither parses nor writes the parcel again. A time taken that no longer moves
 * (final, or without events) is written in; one that runs on is left empty, with the moment it
 * runs from. Events whose times do not read as moments keep nothing: those are shown from the
 * row itself.
 */
export function shownColumns(source: ShownSource): ShownColumns {
  const { bytes, first, last } = new Trace(JSON.parse(source.events) as StoredEvent[]);
  if (Number.isNaN(first) || Number.isNaN(last)) return NOT_SHOWN;
  const status = source.status_detail;
  const runs = first !== undefined && !FINAL_STATES.has(status as StatusDetail);
  // A time taken that no longer moves never reads the clock.
  const diff = runs ? '' : diffTime(status, { first, last }, new Date(0));
  const head = JSON.stringify(itemHead({ ...source, id: 0, customer_id: 0 }, diff));
  if (!head.startsWith(IDS_START)) throw new Error("a parcel's JSON starts with its ids");
  return {
    shown_json: Buffer.concat([
      Buffer.from(head.slice(IDS_START.length, -2)),
      LIST_KEY,
      bytes,
      OBJECT_END,
    ]),
    running_since: runs ? new Date(first).toISOString() : null,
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

/** What a tracking query writes of a parcel, its JSON as shown included. */
type SavedValues = [
  customerId: number,
  com: string,
  company: string,
  no: string,
  statusDetail: string,
  events: string,
  phone: string,
  shownJson: Buffer | null,
  runningSince: string | null,
  at: string,
];

/**
 * The parcel added to the customer's list, or the row they have for its company and number
 * refreshed; `updated_at` moves only when the state or the trace changed.
 */
const SAVE_PARCEL = preparedWrite(10, (db: Kysely<Database>, ...values: SavedValues) => {
  const [
    customer_id,
    com,
    company,
    no,
    status_detail,
    events,
    phone,
    shown_json,
    running_since,
    at,
  ] = values;
  return db
    .insertInto('parcels')
    .values({
      customer_id,
      name: '',
      com,
      company,
      no,
      status_detail,
      events,
      phone,
      shown_json,
      running_since,
      created_at: at,
      updated_at: at,
    })
    .onConflict((conflict) =>
      conflict.columns(['customer_id', 'com', 'no']).doUpdateSet((eb) => ({
        phone: eb.ref('excluded.phone'),
        company: eb.ref('excluded.company'),
        status_detail: eb.ref('excluded.status_detail'),
        events: eb.ref('excluded.events'),
        // Written for a new row's name; a row that has another keeps none.
        shown_json: eb
          .case()
          .when('parcels.name', '=', eb.ref('excluded.name'))
          .then(eb.ref('excluded.shown_json'))
          .else(null)
          .end(),
        running_since: eb.ref('excluded.running_since'),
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
    .returningAll();
});

/**
 * Adds the parcel to the customer's list, or refreshes the row they have for that company and
 * number. `updated_at` moves only when the state or the trace changed, so the list keeps its order.
 */
export async function saveParcel(db: Kysely<Database>, parcel: TrackedParcel): Promise<ParcelRow> {
  const shown: ShownSource = {
    name: '',
    com: parcel.courier.code,
    company: parcel.courier.name,
    no: parcel.no,
    status_detail: parcel.result.statusDetail,
    events: storedEvents(parcel.result),
  };
  const { shown_json, running_since } = shownColumns(shown);
  const [row] = await SAVE_PARCEL(
    db,
    parcel.customerId,
    shown.com,
    shown.company,
    shown.no,
    shown.status_detail,
    shown.events,
    parcel.phone,
    shown_json,
    running_since,
    parcel.now.toISOString(),
  );
  if (!row) throw new Error('an upsert answers its row');
  const number = { com: row.com, no: row.no, phone: row.phone };
  const lastEventAt = parcel.result.events.at(-1)?.time;
  await keepSchedule(db, number, row.status_detail, lastEventAt, parcel.now);
  return row;
}

/** A write that found its row changed since it was read is tried again this often at most. */
const UPDATE_TRIES = 3;

/**
 * Stores a new answer for a parcel the customer already has; unchanged answers change nothing.
 * The row is written only as it was read (by its count of writes), so when two processes store
 * the same change, one of them makes it; a change into a state the customer is told of is
 * kept to be told in the same transaction.
 */
export async function updateParcel(
  db: Kysely<Database>,
  row: ParcelRow,
  result: TrackingResult,
  now: Date,
): Promise<void> {
  const events = storedEvents(result);
  let read: ParcelRow | undefined = row;
  for (let tries = 0; read && tries < UPDATE_TRIES; tries++) {
    if (events === read.events && result.statusDetail === read.status_detail) return;
    const current: ParcelRow = read;
    const written = await db.transaction().execute(async (trx) => {
      const { numUpdatedRows } = await trx
        .updateTable('parcels')
        .set({
          status_detail: result.statusDetail,
          events,
          ...shownColumns({ ...current, status_detail: result.statusDetail, events }),
          updated_at: now.toISOString(),
        })
        .where('id', '=', current.id)
        .where('customer_id', '=', current.customer_id)
        .where('rev', '=', current.rev)
        .executeTakeFirst();
      if (numUpdatedRows === 0n) return false;
      if (isNoticed(current.status_detail, result.statusDetail)) {
        await recordNotice(trx, current, result.statusDetail, now);
      }
      return true;
    });
    if (written) return;
    read = await db
      .selectFrom('parcels')
      .selectAll()
      .where('id', '=', row.id)
      .where('customer_id', '=', row.customer_id)
      .executeTakeFirst();
  }
}
