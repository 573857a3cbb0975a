import type { ListData } from '@trelvane/wire';
import type { FieldSpec } from '../api/types.js';
import type { ApiRegistrar } from './api_route.js';
import {
  MAX_ADDRESSES,
  addAddress,
  keepAddresses,
  listAddresses,
  updateAddress,
  type AddressItemJson,
} from '../services/addresses.js';

const ADDRESS_ID = { type: 'id', required: true, msg: '地址参数错误' } as const;

/** The editor's fields, in the order the app checks them, with its messages. */
const CONTACT_FIELDS = {
  name: {
    type: 'string',
    required: true,
    maxLength: 20,
    msg: '请输入姓名',
    invalidMsg: '姓名不能超过20个字',
  },
  mobile: {
    type: 'string',
    required: true,
    pattern: '^1[0-9]{10}$',
    msg: '请输入手机号码',
    invalidMsg: '请输入正确的手机号码',
  },
  area: {
    type: 'string',
    required: true,
    maxLength: 60,
    // Three names, each with something besides blanks.
    pattern: '^[^,]*[^,\\s][^,]*(,[^,]*[^,\\s][^,]*){2}$',
    msg: '请选择省市区',
    invalidMsg: '请选择正确的省市区',
  },
} as const satisfies Record<string, FieldSpec>;

const DETAIL_FIELD = {
  type: 'string',
  maxLength: 100,
  msg: '请输入详细地址',
  invalidMsg: '详细地址不能超过100个字',
} as const;

/** The address book, kept in the customer's own order; new addresses go last. */
export function addressRoutes({ route }: ApiRegistrar): void {
  route({
    operation: 'getAddressList',
    fields: {},
    async handler({ customerId, db }): Promise<ListData<AddressItemJson>> {
      return listAddresses(db, customerId);
    },
  });

  route({
    operation: 'addAddress',
    fields: { ...CONTACT_FIELDS, address: { ...DETAIL_FIELD, required: true } },
    async handler({ body, customerId, db, now }) {
      return addAddress(db, customerId, body, now());
    },
  });

  route({
    operation: 'updateAddress',
    fields: { address_id: ADDRESS_ID, ...CONTACT_FIELDS, address: DETAIL_FIELD },
    async handler({ body, customerId, db, now }) {
      await updateAddress(db, customerId, body.address_id, body, now());
      return null;
    },
  });

  route({
    operation: 'deleteAddress',
    fields: {
      address_id: { type: 'idList', maxItems: MAX_ADDRESSES, msg: '地址参数错误' },
    },
    async handler({ body, customerId, db }) {
      await keepAddresses(db, customerId, body.address_id ?? []);
      return null;
    },
  });
}
