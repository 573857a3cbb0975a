import type { ApiRegistrar } from './api_route.js';
import { saveFeedback } from '../services/feedback.js';

export function feedbackRoutes({ route }: ApiRegistrar): void {
  route({
    operation: 'feedback',
    fields: {
      intro: {
        type: 'string',
        required: true,
        maxLength: 500,
        msg: '反馈详情内容不能为空',
        invalidMsg: '反馈内容不能超过500个字',
      },
      mobile: { type: 'string', maxLength: 30, msg: '联系方式不能超过30个字' },
    },
    async handler({ body, customerId, db, now }) {
      await saveFeedback(db, customerId, { intro: body.intro, mobile: body.mobile ?? '' }, now());
      return null;
    },
  });
}
