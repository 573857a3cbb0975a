import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A tourist's row written straight into the store, as its sign-in would; answers its id. */
export async function addCustomer(db: Kysely<Database>, createdAt: string): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values({
      device_id: 'test-device',
      model: 'Test Phone',
      version: '1.0.0',
      channel: '004',
      app_client: '294776',
      nickname: '游客1234',
      login_type: 1,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
