import type { ApiRegistrar } from '../api/types.js';

export function feedbackRoutes({ route }: ApiRegistrar): void {
  route({
    path: '/feedback/create',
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
      await db
        .insertInto('feedback')
        .values({
          customer_id: customerId,
          intro: body.intro,
          mobile: body.mobile ?? '',
          created_at: now().toISOString(),
        })
        .execute();
      return null;
    },
  });
}
