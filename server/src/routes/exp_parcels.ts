import { WithMessage } from '../api/envelope.js';
import { PAGE_FIELDS } from '../api/paging.js';
import { ApiError } from '../api/types.js';
import type { ApiRegistrar } from './api_route.js';
import { findCourier } from '../services/couriers.js';
import { ListPages, type StatusType } from '../services/list_pages.js';
import { normaliseTrackingNumber, parcelJson, saveParcel } from '../services/parcels.js';
import { storedNotice } from '../services/tracking/stored_notice.js';
import { deleteByExpId } from './exp_id.js';

/** Tracking queries and the customer's parcel list. */
export function parcelRoutes({ route }: ApiRegistrar): void {
  route({
    operation: 'inquiryExpressInfo',
    fields: {
      com: { type: 'string', required: true, maxLength: 40, msg: '请选择快递公司' },
      phone: { type: 'string', pattern: '^[0-9]{4}$', msg: '请输入寄件人手机后四位' },
      no: {
        type: 'string',
        required: true,
        normalise: normaliseTrackingNumber,
        pattern: '^[A-Z0-9]{1,30}$',
        msg: '请输入快递单号',
        invalidMsg: '请输入正确的快递单号',
      },
    },
    async handler({ body, customerId, db, tracking, now }) {
      const courier = findCourier(body.com);
      if (!courier) throw new ApiError(400, '请选择快递公司');
      const phone = courier.isNeed ? body.phone : undefined;
      if (courier.isNeed && !phone) throw new ApiError(400, '请输入寄件人手机后四位');
      const at = now();
      const result = await tracking.track({ com: courier.code, no: body.no, phone, now: at });
      const row = await saveParcel(db, {
        customerId,
        courier,
        no: body.no,
        phone: phone ?? '',
        result,
        now: at,
      });
      const parcel = parcelJson(row, at);
      // The trace kept from an earlier update: the app says so with it.
      return result.stored ? new WithMessage(parcel, storedNotice(result.stored)) : parcel;
    },
  });

  route({
    operation: 'getExpressList',
    fields: {
      ...PAGE_FIELDS,
      status_type: { type: 'integer', min: 0, max: 4, msg: '状态筛选参数错误' },
    },
    handler({ body, customerId, db, now }) {
      const type = (body.status_type ?? 0) as StatusType;
      const query = { customerId, type, page: body.page, pageSize: body.pageSize };
      return ListPages.of(db).page(query, now());
    },
  });

  route({
    operation: 'updateExpress',
    fields: {},
    async handler({ customerId, background }) {
      await background.refreshCustomer(customerId);
      return null;
    },
  });

  deleteByExpId(route, 'deleteExpress', 'parcels');
}
