import { ApiError } from '../api/types.js';
import type { ApiRegistrar } from './api_route.js';
import { deleteSubscriptions, storeSubscription } from '../services/push/subscriptions.js';

const SUBSCRIPTION_MSG = '通知订阅参数错误';
const BASE64URL = '^[A-Za-z0-9_-]+={0,2}$';

/** The key the app subscribes with, and its push subscription, kept or forgotten. */
export function pushRoutes({ route }: ApiRegistrar): void {
  route({
    operation: 'getPushKey',
    fields: {},
    handler: ({ background }) => ({ publicKey: background.vapidPublicKey }),
  });

  route({
    operation: 'setPushSubscription',
    fields: {
      endpoint: { type: 'string', maxLength: 1000, msg: SUBSCRIPTION_MSG },
      p256dh: { type: 'string', maxLength: 200, pattern: BASE64URL, msg: SUBSCRIPTION_MSG },
      auth: { type: 'string', maxLength: 100, pattern: BASE64URL, msg: SUBSCRIPTION_MSG },
    },
    // With a subscription it is kept for the tourist; without one, theirs are forgotten.
    async handler({ body, customerId, db, background, now }) {
      const { endpoint, p256dh, auth } = body;
      if (endpoint === undefined && p256dh === undefined && auth === undefined) {
        await deleteSubscriptions(db, customerId);
        return null;
      }
      if (!endpoint || !p256dh || !auth || !background.acceptsEndpoint(endpoint)) {
        throw new ApiError(400, SUBSCRIPTION_MSG);
      }
      await storeSubscription(db, customerId, { endpoint, p256dh, auth }, now());
      return null;
    },
  });
}
