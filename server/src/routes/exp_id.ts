import type { RegisterApiRoute } from './api_route.js';
import { deleteOwnedRow, type OwnedTable } from '../services/owned_rows.js';

/** The parcel an operation is about, by its id in the customer's list. */
export const EXP_ID_FIELD = {
  type: 'id',
  required: true,
  msg: '快递记录参数错误',
} as const;

/** An endpoint that deletes the customer's row of `table` named by the parcel's id. */
export function deleteByExpId(
  route: RegisterApiRoute,
  operation: 'deleteExpress' | 'deletePickupReminder',
  table: OwnedTable,
): void {
  route({
    operation,
    fields: { exp_id: EXP_ID_FIELD },
    async handler({ body, customerId, db }) {
      await deleteOwnedRow(db, table, body.exp_id, customerId);
      return null;
    },
  });
}
