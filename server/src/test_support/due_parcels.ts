import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Kuaidi100StandIn } from './kuaidi100_stand_in.js';
import { addCustomer } from './store_rows.js';

const HOUR = 60 * 60_000;
const iso = (moment: number) => new Date(moment).toISOString();

/**
 * Open 圆通 parcels of one new customer, one per number, each due for a refresh and last asked
 * of 快递100 an hour ago; the stand-in answers each with one more event (in transit).
 */
export async function seedDue(db: Kysely<Database>, standIn: Kuaidi100StandIn, numbers: string[]) {
  const now = Date.now();
  const customerId = await addCustomer(db, iso(now));
  const events = JSON.stringify([{ time: iso(now - 2 * HOUR), remark: '【杭州市】快件已揽收' }]);
  for (let at = 0; at < numbers.length; at += 250) {
    const batch = numbers.slice(at, at + 250);
    const common = { com: 'yuantong', phone: '' };
    await db
      .insertInto('parcels')
      .values(
        batch.map((no) => ({
          ...common,
          no,
          customer_id: customerId,
          name: '',
          company: '圆通速递',
          status_detail: 'TAKING',
          events,
          created_at: iso(now - 2 * HOUR),
          updated_at: iso(now - 2 * HOUR),
        })),
      )
      .execute();
    await db
      .insertInto('provider_traces')
      .values(
        batch.map((no) => ({
          ...common,
          no,
          provider: 'kuaidi100',
          status_detail: 'TAKING',
          events,
          answered_at: iso(now - HOUR),
          called_at: iso(now - HOUR),
        })),
      )
      .execute();
    await db
      .insertInto('refresh_schedule')
      .values(
        batch.map((no) => ({
          ...common,
          no,
          changed_at: iso(now - 2 * HOUR),
          due_at: iso(now - 60_000),
        })),
      )
      .execute();
  }
  for (const no of numbers) {
    standIn.setParcel(no, {
      com: 'yuantong',
      state: '0',
      events: [['2026-12-19 09:00:00', '【杭州市】快件已发往【上海转运中心】']],
    });
  }
}

/** Whether a refresh has looked at every one of the numbers. */
export async function allChecked(db: Kysely<Database>, numbers: string[]): Promise<boolean> {
  const { count } = await db
    .selectFrom('refresh_schedule')
    .select((eb) => eb.fn.countAll<string>().as('count'))
    .where('no', 'in', numbers)
    .where('checked_at', 'is not', null)
    .executeTakeFirstOrThrow();
  return Number(count) === numbers.length;
}
