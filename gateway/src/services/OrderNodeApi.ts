/**
 * Transport milestones of orders. `findCustomerSign`: the customer's sign-for of one order
 * (`orderCode`, the whole number): when, on which waybill, how many cases; empty while the order is
 * not signed for. No screen of the app asks for it today.
 */
import { TRANSPORT_STATUS_SQL } from './orderStatus';
import { amount } from './orderQuery';
import { defineService, jsonText, ok, requireText } from './registry';

export default defineService('OrderNodeApi', {
  findCustomerSign: {
    token: true,
    handle(ctx) {
      const orderCode = requireText(ctx.fields, 'orderCode').trim();
      const rows = ctx.db
        .prepare(
          `SELECT h.order_code AS orderCode, h.waybill_no AS relatedNumber, h.carrier, h.signed_date AS signDate,
                  h.signed_qty AS signQty, h.signed_value AS signValue, h.priced, ${TRANSPORT_STATUS_SQL} AS status
             FROM order_header h WHERE h.order_code = ? AND h.signed_date IS NOT NULL`,
        )
        .all(orderCode) as {
          orderCode: string; relatedNumber: string; carrier: string; signDate: string; signQty: number; signValue: number; priced: number; status: string;
        }[];
      const list = rows.map(({ priced, signValue, ...r }) => ({ ...r, signValue: amount(signValue, priced) }));
      return ok({ list: jsonText(list) });
    },
  },
});
