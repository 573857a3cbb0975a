import { randomInt } from 'node:crypto';
import type { ApiRegistrar } from '../api/types.js';
import { dropExpiredSessions, issueToken } from '../services/sessions.js';
import { chinaDateTime } from '../services/china_time.js';

/** Tourist sign-in: a new customer and a session on every call; the app calls it once. */
export function loginRoutes({ publicRoute }: ApiRegistrar): void {
  publicRoute({
    path: '/login/doRegisterTourist',
    fields: {},
    async handler({ client, db, now }) {
      const at = now();
      const nickname = `游客${randomInt(100000, 1000000)}`;
      const customer = await db
        .insertInto('customers')
        .values({
          device_id: client.deviceId,
          model: client.model,
          version: client.version,
          channel: client.channel,
          app_client: client.appClient,
          nickname,
          login_type: 1,
          created_at: at.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { token, expiresAt } = await issueToken(db, customer.id, at);
      await dropExpiredSessions(db, at);
      return {
        id: customer.id,
        head_img_url: '',
        nickname,
        mobile: '',
        is_bind_wechat: false,
        login_type: 1,
        token,
        expire_time: chinaDateTime(expiresAt),
        usable_count: 0,
        score_count: 0,
        is_vip: false,
      };
    },
  });
}
