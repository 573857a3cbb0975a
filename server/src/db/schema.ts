import type { Generated } from 'kysely';

/**
 * The tables, as Kysely sees them, on both engines. Moments are stored as ISO-8601 UTC text
 * ("2026-12-19T08:30:00.000Z"), which sorts and compares the same in SQLite and PostgreSQL.
 */
export interface Database {
  customers: CustomersTable;
  sessions: SessionsTable;
  parcels: ParcelsTable;
  parcel_counts: ParcelCountsTable;
  reminders: RemindersTable;
  addresses: AddressesTable;
  feedback: FeedbackTable;
  provider_traces: ProviderTracesTable;
  refresh_schedule: RefreshScheduleTable;
  parcel_notices: ParcelNoticesTable;
  push_subscriptions: PushSubscriptionsTable;
  server_keys: ServerKeysTable;
}

/** One tourist (or, later, account) per sign-in. */
export interface CustomersTable {
  id: Generated<number>;
  device_id: string;
  model: string;
  version: string;
  channel: string;
  app_client: string;
  nickname: string;
  login_type: number;
  created_at: string;
  /** Moves on every change to the customer's parcels (a trigger of the store). */
  list_rev: Generated<number>;
  /** Moves on every change to the customer's reminders (a trigger of the store). */
  reminder_rev: Generated<number>;
  /** How many reminders the customer has (kept by the same trigger). */
  reminder_count: Generated<number>;
}

/** Only a hash of each token is kept. */
export interface SessionsTable {
  token_hash: string;
  customer_id: number;
  expires_at: string;
  created_at: string;
}

/** A tracked parcel; one row per customer, company and number. */
export interface ParcelsTable {
  id: Generated<number>;
  customer_id: number;
  name: string;
  com: string;
  company: string;
  no: string;
  /** Last four phone digits the user gave, for couriers that need them; "" otherwise. */
  phone: string;
  status_detail: string;
  /** JSON text: [{ "time": ISO text, "remark": text }], oldest first. */
  events: string;
  /**
   * The parcel's JSON as the list shows it (UTF-8), from its name on; written with the fields
   * it is written from. Null where those were written without it (a store trigger clears it
   * then): the list shows such a row from its fields instead.
   */
  shown_json: Buffer | null;
  /**
   * The moment of the first event of a parcel whose time taken runs on with the clock, which
   * `shown_json` leaves empty; null where it no longer moves and is written in.
   */
  running_since: string | null;
  created_at: string;
  /** Last change of the parcel's state or trace; the list is ordered by it, newest first. */
  updated_at: string;
  /**
   * Goes up by one with every write to the row, whoever makes it: (id, rev) names one content
   * of a parcel for good, so what is shown of it can be kept by that pair.
   */
  rev: Generated<number>;
}

/** How many parcels a customer has in each state; kept by the store's triggers. */
export interface ParcelCountsTable {
  customer_id: number;
  status_detail: string;
  count: number;
}

/** At most one pickup reminder per parcel; deleted with its parcel. */
export interface RemindersTable {
  id: Generated<number>;
  customer_id: number;
  parcel_id: number;
  /** "yyyy-MM-dd HH:mm", China time, as the user chose it. */
  date: string;
  created_at: string;
  updated_at: string;
}

export interface AddressesTable {
  id: Generated<number>;
  customer_id: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  /** The three region names joined by ",". */
  area: string;
  address: string;
  /** The user's order of the list, ascending. */
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  customer_id: number;
  intro: string;
  mobile: string;
  created_at: string;
}

/** What one tracking provider last said of one number; shared by every customer tracking it. */
export interface ProviderTracesTable {
  provider: string;
  no: string;
  com: string;
  /** The phone digits it was asked with: a trace asked with other digits is never shown for them. */
  phone: string;
  /** Null until the provider first gave a trace. */
  status_detail: string | null;
  /** As `ParcelsTable.events`. */
  events: string | null;
  /** When the provider last gave the trace, by a query's answer or a push. */
  answered_at: string | null;
  /** When the last call for it went out, answered or not. */
  called_at: string | null;
  /** "" never subscribed; "active"; "aborted" by the provider; "failed" when it was refused. */
  subscription: Generated<string>;
  /** When the subscription last changed. */
  subscription_at: string | null;
}

/** When one open number (as asked, with its digits) is next asked again, for all who track it. */
export interface RefreshScheduleTable {
  com: string;
  no: string;
  phone: string;
  /** Null once it is final or given up: never asked again by the schedule. */
  due_at: string | null;
  /** When its trace last changed: its latest event, or when it was first tracked without one. */
  changed_at: string;
  /** When a refresh last finished looking at it, whatever the answer. */
  checked_at: string | null;
}

/** A parcel's state change still to be told to its customer; one per parcel, the latest. */
export interface ParcelNoticesTable {
  parcel_id: number;
  customer_id: number;
  status_detail: string;
  created_at: string;
  /** When a process took it to send; another may take it once this is old. */
  claimed_at: string | null;
}

/** A browser's Web Push subscription, for the tourist who stored it. */
export interface PushSubscriptionsTable {
  endpoint: string;
  customer_id: number;
  p256dh: string;
  auth: string;
  created_at: string;
}

/** Keys the server made once and every process uses (the VAPID pair when not given as settings). */
export interface ServerKeysTable {
  name: string;
  value: string;
}
