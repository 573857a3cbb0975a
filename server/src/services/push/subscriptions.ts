import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface PushSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** Keeps the browser's subscription for the customer; an endpoint belongs to one customer. */
export async function storeSubscription(
  db: Kysely<Database>,
  customerId: number,
  subscription: PushSubscription,
  now: Date,
): Promise<void> {
  const { endpoint, p256dh, auth } = subscription;
  await db
    .insertInto('push_subscriptions')
    .values({ endpoint, customer_id: customerId, p256dh, auth, created_at: now.toISOString() })
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({ customer_id: customerId, p256dh, auth }),
    )
    .execute();
}

/** Forgets every subscription the customer stored: they asked for no more notifications. */
export async function deleteSubscriptions(db: Kysely<Database>, customerId: number): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('customer_id', '=', customerId).execute();
}

export async function subscriptionsOf(
  db: Kysely<Database>,
  customerId: number,
): Promise<PushSubscription[]> {
  return db
    .selectFrom('push_subscriptions')
    .select(['endpoint', 'p256dh', 'auth'])
    .where('customer_id', '=', customerId)
    .execute();
}

/** A subscription the push service no longer knows. */
export async function dropSubscription(db: Kysely<Database>, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}
