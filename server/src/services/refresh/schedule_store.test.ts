import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { freshStore, TEST_ENGINES, type TestStore } from '../../test_support/test_database.js';
import {
  CLAIM_LEASE_MS,
  claimDue,
  leaseQueued,
  markChecked,
  QUEUED_LEASE_MS,
} from './schedule_store.js';

const T0 = new Date('2027-01-03T08:00:00.000Z');
const at = (ms: number) => new Date(T0.getTime() + ms);
const numbers = ['YT1', 'YT2', 'YT3'].map((no) => ({ com: 'yuantong', no, phone: '' }));

describe.each(TEST_ENGINES)('claiming due numbers on %s', (engine) => {
  let store: TestStore;
  let db: Kysely<Database>;

  beforeAll(async () => {
    store = await freshStore(engine);
    db = await createDatabase(store);
    await db
      .insertInto('refresh_schedule')
      .values(
        numbers.map((number) => ({
          ...number,
          changed_at: T0.toISOString(),
          due_at: T0.toISOString(),
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await db.destroy();
    await store.drop();
  });

  const claimedNos = async (moment: Date) =>
    (await claimDue(db, moment, 10)).map(({ no }) => no).sort();

  it('gives back soon what a dying planner claimed but never queued, and holds what it queued', async () => {
    expect(await claimedNos(T0)).toEqual(['YT1', 'YT2', 'YT3']);
    // YT1 was queued; YT2 too, and its refresh ran before the planner confirmed (the long lease
    // must not replace the due moment a refresh set); the planner died before queuing YT3.
    await markChecked(db, numbers[1]!, at(1_000));
    await leaseQueued(db, [numbers[0]!, numbers[1]!], T0);

    expect(await claimedNos(at(CLAIM_LEASE_MS - 1))).toEqual([]);
    expect(await claimedNos(at(CLAIM_LEASE_MS))).toEqual(['YT2', 'YT3']);
    expect(await claimedNos(at(QUEUED_LEASE_MS - 1))).toEqual(['YT2', 'YT3']);
    expect(await claimedNos(at(QUEUED_LEASE_MS))).toEqual(['YT1']);
  });
});
