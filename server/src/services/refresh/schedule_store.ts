import type { Kysely } from 'kysely';
import { postgresPoolOf } from '../../db/database.js';
import { preparedWrite } from '../../db/prepared_query.js';
import type { Database } from '../../db/schema.js';
import { nextRefreshAt } from './refresh_plan.js';

/** One tracked number as its provider is asked for it; `phone` is "" where none was given. */
export interface TrackedNumber {
  readonly com: string;
  readonly no: string;
  readonly phone: string;
}

/**
 * A claimed number is passed over this long while its job is being queued: a process that dies
 * between claiming a batch and queuing it strands the rest of the batch only this long.
 */
export const CLAIM_LEASE_MS = 30_000;
/** A queued number waits this long before it is claimed again, should its refresh be lost. */
export const QUEUED_LEASE_MS = 30 * 60_000;

const iso = (moment: Date | number) => new Date(moment).toISOString();

const whereNumber = ({ com, no, phone }: TrackedNumber) => ({ com, no, phone });

/**
 * Sets when the number is next asked, from its state and when its trace last changed (its
 * latest event; without one, when it was first tracked), and never before `notBefore`; with
 * `checkedAt`, marks it looked at by a refresh then, in the same write.
 */
export async function keepSchedule(
  db: Kysely<Database>,
  number: TrackedNumber,
  state: string,
  lastEventAt: Date | undefined,
  now: Date,
  { notBefore, checkedAt }: { readonly notBefore?: Date; readonly checkedAt?: Date } = {},
): Promise<void> {
  // Only a trace without events needs the moment kept from before.
  const kept = lastEventAt
    ? undefined
    : await db
        .selectFrom('refresh_schedule')
        .select('changed_at')
        .where((eb) => eb.and(whereNumber(number)))
        .executeTakeFirst();
  const changedAt = lastEventAt ?? (kept ? new Date(kept.changed_at) : now);
  const dueAt = nextRefreshAt(state, changedAt, now, Math.random(), notBefore);
  const { com, no, phone } = number;
  const values = [com, no, phone, iso(changedAt), dueAt ? iso(dueAt) : null] as const;
  await (checkedAt ? KEEP_CHECKED(db, ...values, iso(checkedAt)) : KEEP_SCHEDULE(db, ...values));
}

type ScheduleValues = [
  com: string,
  no: string,
  phone: string,
  changedAt: string,
  dueAt: string | null,
];

const upsertSchedule = (
  db: Kysely<Database>,
  [com, no, phone, changed_at, due_at]: ScheduleValues,
  checked?: { checked_at: string },
) =>
  db
    .insertInto('refresh_schedule')
    .values({ com, no, phone, changed_at, due_at, ...checked })
    .onConflict((conflict) =>
      conflict.columns(['com', 'no', 'phone']).doUpdateSet({ changed_at, due_at, ...checked }),
    );

const KEEP_SCHEDULE = preparedWrite(5, (db: Kysely<Database>, ...values: ScheduleValues) =>
  upsertSchedule(db, values),
);

/** The same, and the number marked looked at. */
const KEEP_CHECKED = preparedWrite(
  6,
  (db: Kysely<Database>, ...values: [...ScheduleValues, checkedAt: string]) =>
    upsertSchedule(db, values.slice(0, 5) as ScheduleValues, { checked_at: values[5] }),
);

/** Marks the number looked at by a refresh that has finished, whatever it found. */
export async function markChecked(
  db: Kysely<Database>,
  number: TrackedNumber,
  now: Date,
): Promise<void> {
  await db
    .updateTable('refresh_schedule')
    .set({ checked_at: iso(now) })
    .where((eb) => eb.and(whereNumber(number)))
    .execute();
}

/** Moves a number's next refresh, e.g. a day on while its provider pushes it. */
export async function postpone(
  db: Kysely<Database>,
  number: TrackedNumber,
  until: Date,
): Promise<void> {
  await db
    .updateTable('refresh_schedule')
    .set({ due_at: iso(until) })
    .where((eb) => eb.and(whereNumber(number)))
    .execute();
}

export async function dropSchedule(db: Kysely<Database>, number: TrackedNumber): Promise<void> {
  await db
    .deleteFrom('refresh_schedule')
    .where((eb) => eb.and(whereNumber(number)))
    .execute();
}

/**
 * Takes up to `limit` numbers that are due, earliest first, for this process alone: each taken
 * is leased (its due moment moved on), so another process, or this one next time, passes over
 * it. One statement; on PostgreSQL rows another process is taking are skipped, not waited for.
 */
export async function claimDue(
  db: Kysely<Database>,
  now: Date,
  limit: number,
): Promise<TrackedNumber[]> {
  const at = iso(now);
  const postgres = postgresPoolOf(db) !== undefined;
  return db
    .updateTable('refresh_schedule')
    .set({ due_at: iso(now.getTime() + CLAIM_LEASE_MS) })
    .where('due_at', '<=', at)
    .where((eb) =>
      eb(eb.refTuple('com', 'no', 'phone'), 'in', (qb) => {
        const due = qb
          .selectFrom('refresh_schedule')
          .select(['com', 'no', 'phone'])
          .where('due_at', '<=', at)
          .orderBy('due_at')
          .limit(limit);
        return (postgres ? due.forUpdate().skipLocked() : due).$asTuple('com', 'no', 'phone');
      }),
    )
    .returning(['com', 'no', 'phone'])
    .execute();
}

/**
 * Extends the lease of numbers whose jobs are now queued; a number refreshed in the meantime
 * keeps the due moment its refresh set.
 */
export async function leaseQueued(
  db: Kysely<Database>,
  numbers: readonly TrackedNumber[],
  claimedAt: Date,
): Promise<void> {
  if (numbers.length === 0) return;
  await db
    .updateTable('refresh_schedule')
    .set({ due_at: iso(claimedAt.getTime() + QUEUED_LEASE_MS) })
    .where((eb) =>
      eb.and([
        eb.or(numbers.map((number) => eb.and(whereNumber(number)))),
        eb.or([eb('checked_at', 'is', null), eb('checked_at', '<', iso(claimedAt))]),
      ]),
    )
    .execute();
}
