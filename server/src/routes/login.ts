import type { ApiRegistrar } from './api_route.js';
import { chinaDateTime } from '../services/china_time.js';
import { registerTourist } from '../services/tourists.js';

/** Tourist sign-in: a new customer and a session on every call; the app calls it once. */
export function loginRoutes({ publicRoute }: ApiRegistrar): void {
  publicRoute({
    operation: 'touristLogin',
    fields: {},
    async handler({ client, db, now }) {
      const tourist = await registerTourist(db, client, now());
      return {
        id: tourist.id,
        head_img_url: '',
        nickname: tourist.nickname,
        mobile: '',
        is_bind_wechat: false,
        login_type: 1,
        token: tourist.token,
        expire_time: chinaDateTime(tourist.expiresAt),
        usable_count: 0,
        score_count: 0,
        is_vip: false,
      };
    },
  });
}
