import type { Selectable } from 'kysely';
import type { ListData } from '../api/paging.js';
import { NOT_FOUND_MSG } from '../api/envelope.js';
import { ApiError, type ApiRegistrar, type FieldSpec } from '../api/types.js';
import type { AddressesTable } from '../db/schema.js';
import { chinaDateTime } from '../services/china_time.js';

/** Room for a family's addresses, and a bound on what one tourist can store. */
const MAX_ADDRESSES = 200;

interface AddressItemJson {
  id: number;
  customer_id: number;
  is_del: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  area: string;
  address: string;
  created_time: string;
  updated_time: string;
}

function addressJson(row: Selectable<AddressesTable>): AddressItemJson {
  return {
    id: row.id,
    customer_id: row.customer_id,
    is_del: 0,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    area: row.area,
    address: row.address,
    created_time: chinaDateTime(new Date(row.created_at)),
    updated_time: chinaDateTime(new Date(row.updated_at)),
  };
}

const ADDRESS_ID = { type: 'integer', required: true, min: 1, msg: '地址参数错误' } as const;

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

function regions(area: string): { province: string; city: string; district: string } {
  const [province, city, district] = area.split(',') as [string, string, string];
  return { province, city, district };
}

/** The address book, kept in the customer's own order; new addresses go last. */
export function addressRoutes({ route }: ApiRegistrar): void {
  route({
    path: '/exp/addressList',
    fields: {},
    async handler({ customerId, db }): Promise<ListData<AddressItemJson>> {
      const rows = await db
        .selectFrom('addresses')
        .selectAll()
        .where('customer_id', '=', customerId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute();
      return { total: rows.length, list: rows.map(addressJson) };
    },
  });

  route({
    path: '/exp/addAddress',
    fields: { ...CONTACT_FIELDS, address: { ...DETAIL_FIELD, required: true } },
    async handler({ body, customerId, db, now }) {
      const { count, last } = await db
        .selectFrom('addresses')
        .where('customer_id', '=', customerId)
        .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('sort_order').as('last')])
        .executeTakeFirstOrThrow();
      if (Number(count) >= MAX_ADDRESSES) {
        throw new ApiError(400, `最多保存${MAX_ADDRESSES}个地址`);
      }
      const at = now().toISOString();
      const row = await db
        .insertInto('addresses')
        .values({
          customer_id: customerId,
          name: body.name,
          mobile: body.mobile,
          ...regions(body.area),
          area: body.area,
          address: body.address,
          sort_order: last === null ? 0 : Number(last) + 1,
          created_at: at,
          updated_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return addressJson(row);
    },
  });

  route({
    path: '/exp/updateAddress',
    fields: { address_id: ADDRESS_ID, ...CONTACT_FIELDS, address: DETAIL_FIELD },
    async handler({ body, customerId, db, now }) {
      const result = await db
        .updateTable('addresses')
        .set({
          name: body.name,
          mobile: body.mobile,
          ...regions(body.area),
          area: body.area,
          ...(body.address === undefined ? {} : { address: body.address }),
          updated_at: now().toISOString(),
        })
        .where('id', '=', body.address_id)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw new ApiError(404, NOT_FOUND_MSG);
      return null;
    },
  });

  route({
    path: '/exp/delAddress',
    fields: {
      address_id: { type: 'idList', maxItems: MAX_ADDRESSES, msg: '地址参数错误' },
    },
    async handler({ body, customerId, db }) {
      const keep = body.address_id ?? [];
      await db.transaction().execute(async (trx) => {
        const own = await trx
          .selectFrom('addresses')
          .select('id')
          .where('customer_id', '=', customerId)
          .execute();
        const owned = new Set(own.map((row) => row.id));
        // A list naming an address that is not the customer's is stale or forged: change nothing.
        if (!keep.every((id) => owned.has(id))) throw new ApiError(404, NOT_FOUND_MSG);
        let dropped = trx.deleteFrom('addresses').where('customer_id', '=', customerId);
        if (keep.length > 0) dropped = dropped.where('id', 'not in', keep);
        await dropped.execute();
        for (const [order, id] of keep.entries()) {
          await trx
            .updateTable('addresses')
            .set({ sort_order: order })
            .where('id', '=', id)
            .where('customer_id', '=', customerId)
            .execute();
        }
      });
      return null;
    },
  });
}
