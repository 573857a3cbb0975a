import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export async function saveFeedback(
  db: Kysely<Database>,
  customerId: number,
  feedback: { readonly intro: string; readonly mobile: string },
  now: Date,
): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ customer_id: customerId, ...feedback, created_at: now.toISOString() })
    .execute();
}
