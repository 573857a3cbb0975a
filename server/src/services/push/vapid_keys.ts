import type { Kysely } from 'kysely';
import webPush from 'web-push';
import type { Database } from '../../db/schema.js';

/** The pair every process signs its pushes with. */
export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

const KEY_NAME = 'vapid';

/**
 * The VAPID keys given as settings, or else the pair kept in the store: made by the first
 * process that needs it, and read by all the others, so every process and host signs alike.
 */
export async function vapidKeysOf(
  db: Kysely<Database>,
  given: VapidKeys | undefined,
): Promise<VapidKeys> {
  if (given) return given;
  const made = webPush.generateVAPIDKeys();
  await db
    .insertInto('server_keys')
    .values({ name: KEY_NAME, value: JSON.stringify(made) })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const kept = await db
    .selectFrom('server_keys')
    .select('value')
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow();
  const { publicKey, privateKey } = JSON.parse(kept.value) as VapidKeys;
  return { publicKey, privateKey };
}
