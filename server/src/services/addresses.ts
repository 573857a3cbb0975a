import type { Kysely, Selectable, Transaction } from 'kysely';
import { NOT_FOUND_MSG } from '../api/envelope.js';
import type { ListData } from '@trelvane/wire';
import { recordShape, type JsonOf } from '../api/record_shape.js';
import { ApiError } from '../api/types.js';
import type { AddressesTable, Database } from '../db/schema.js';
import { chinaDateTime } from './china_time.js';

/** Room for a family's addresses, and a bound on what one tourist can store. */
export const MAX_ADDRESSES = 200;

type AddressRow = Selectable<AddressesTable>;

const ADDRESS_ITEM = {
  id: 'id',
  customer_id: 'customer_id',
  is_del: () => 0,
  name: 'name',
  mobile: 'mobile',
  province: 'province',
  city: 'city',
  district: 'district',
  area: 'area',
  address: 'address',
  created_time: (row: AddressRow) => chinaDateTime(new Date(row.created_at)),
  updated_time: (row: AddressRow) => chinaDateTime(new Date(row.updated_at)),
} as const;

const addressItem = recordShape<AddressRow>()(ADDRESS_ITEM);

export type AddressItemJson = JsonOf<AddressRow, typeof ADDRESS_ITEM>;

/** What the editor sends of an address; the detail may be left out of a change. */
export interface AddressInput {
  readonly name: string;
  readonly mobile: string;
  /** "province,city,district". */
  readonly area: string;
  readonly address?: string;
}

function regions(area: string): { province: string; city: string; district: string } {
  const [province, city, district] = area.split(',') as [string, string, string];
  return { province, city, district };
}

/** The customer's address book in their own order. */
export async function listAddresses(
  db: Kysely<Database>,
  customerId: number,
): Promise<ListData<AddressItemJson>> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return { total: rows.length, list: rows.map((row) => addressItem.json(row)) };
}

/**
 * Locks the customer's row until the transaction ends, so that counting the book and changing it
 * happen one caller at a time on every engine (a write on SQLite takes the file's write lock).
 */
async function lockBook(trx: Transaction<Database>, customerId: number): Promise<void> {
  await trx
    .updateTable('customers')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', customerId)
    .execute();
}

/** Adds an address at the end of the book; refused once the book is full. */
export async function addAddress(
  db: Kysely<Database>,
  customerId: number,
  input: AddressInput & { readonly address: string },
  now: Date,
): Promise<AddressItemJson> {
  return db.transaction().execute(async (trx) => {
    await lockBook(trx, customerId);
    const { count, last } = await trx
      .selectFrom('addresses')
      .where('customer_id', '=', customerId)
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('sort_order').as('last')])
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_ADDRESSES) {
      throw new ApiError(400, `最多保存${MAX_ADDRESSES}个地址`);
    }
    const at = now.toISOString();
    const row = await trx
      .insertInto('addresses')
      .values({
        customer_id: customerId,
        name: input.name,
        mobile: input.mobile,
        ...regions(input.area),
        area: input.area,
        address: input.address,
        sort_order: last === null ? 0 : Number(last) + 1,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return addressItem.json(row);
  });
}

/** Changes one of the customer's addresses; 404 for any other. */
export async function updateAddress(
  db: Kysely<Database>,
  customerId: number,
  addressId: number,
  input: AddressInput,
  now: Date,
): Promise<void> {
  const result = await db
    .updateTable('addresses')
    .set({
      name: input.name,
      mobile: input.mobile,
      ...regions(input.area),
      area: input.area,
      ...(input.address === undefined ? {} : { address: input.address }),
      updated_at: now.toISOString(),
    })
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw new ApiError(404, NOT_FOUND_MSG);
}

/**
 * Keeps exactly these of the customer's addresses, in this order, and deletes the rest. A list
 * naming an address that is not the customer's is stale or forged: nothing changes (404).
 */
export async function keepAddresses(
  db: Kysely<Database>,
  customerId: number,
  keep: readonly number[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockBook(trx, customerId);
    const own = await trx
      .selectFrom('addresses')
      .select('id')
      .where('customer_id', '=', customerId)
      .execute();
    const owned = new Set(own.map((row) => row.id));
    if (!keep.every((id) => owned.has(id))) throw new ApiError(404, NOT_FOUND_MSG);
    let dropped = trx.deleteFrom('addresses').where('customer_id', '=', customerId);
    if (keep.length > 0) dropped = dropped.where('id', 'not in', keep);
    await dropped.execute();
    // Orders are unique per customer: the new ones go in below zero first, then are flipped.
    for (const [order, id] of keep.entries()) {
      await trx
        .updateTable('addresses')
        .set({ sort_order: -1 - order })
        .where('id', '=', id)
        .where('customer_id', '=', customerId)
        .execute();
    }
    await trx
      .updateTable('addresses')
      .set((eb) => ({ sort_order: eb(eb.val(-1), '-', eb.ref('sort_order')) }))
      .where('customer_id', '=', customerId)
      .execute();
  });
}
