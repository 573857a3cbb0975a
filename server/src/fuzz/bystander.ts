import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ApiClient } from '../test_support/api_client.js';

/** A tourist with a little of everything: parcels, a reminder, addresses, feedback. */
export async function touristWithData(
  base: string,
  key?: string,
): Promise<{ client: ApiClient; id: number }> {
  const client = new ApiClient(base, key);
  const { id } = await client.login();
  const parcel = await client.call('inquiryExpressInfo', { com: 'yunda', no: 'YD100200' });
  await client.call('inquiryExpressInfo', { com: 'yuantong', no: 'YT300400' });
  await client.call('setPickupReminder', { exp_id: parcel.data!.id, date: '2026-12-30 18:00' });
  for (const name of ['张三', '李四']) {
    await client.call('addAddress', {
      name,
      mobile: '13800138000',
      area: '浙江省,杭州市,西湖区',
      address: '文三路1号',
    });
  }
  await client.call('feedback', { intro: '很好用' });
  return { client, id };
}

/** Everything stored of one customer, as text to compare. */
export async function snapshotOf(db: Kysely<Database>, customerId: number): Promise<string> {
  const owned = ['parcels', 'reminders', 'addresses', 'feedback'] as const;
  const rows: Record<string, unknown[]> = {
    customers: await db.selectFrom('customers').selectAll().where('id', '=', customerId).execute(),
    sessions: await db
      .selectFrom('sessions')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('token_hash')
      .execute(),
  };
  for (const table of owned) {
    rows[table] = await db
      .selectFrom(table)
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('id')
      .execute();
  }
  return JSON.stringify(rows);
}

/** Ids of the customer's rows, to aim requests at. */
export async function idsOf(db: Kysely<Database>, customerId: number): Promise<number[]> {
  const parcels = await db
    .selectFrom('parcels')
    .select('id')
    .where('customer_id', '=', customerId)
    .execute();
  const addresses = await db
    .selectFrom('addresses')
    .select('id')
    .where('customer_id', '=', customerId)
    .execute();
  return [...parcels, ...addresses].map((row) => row.id);
}
