/**
 * A customer's orders: transport tracking (`findOrderStatus`), the valid orders of a time span
 * (`findOrderByDate`) and the goods lines of one order (`findOrderDetail`). Each reads one index
 * range of the customer's orders (order_header_dealer_time) or of the order's lines.
 */
import { TRANSPORT_STATUS_SQL } from './orderStatus';
import { amount, dealerIdOf, requireDateTime } from './orderQuery';
import { Conditions, countOf } from './query';
import {
  defineService, FieldError, jsonText, ok, optionalDate, optionalText, pageArgs, requireInt, requireText,
} from './registry';

const ORDER_STATUSES = ['VALID', 'IN_TRANSIT', 'CUSTOMER_SIGN', 'CANCELLED'];

interface Tracking {
  relatedNumber: string;
  status: string;
  carrier: string;
  orderCode: string;
  orderTime: string;
  customerCode: string;
  customerName: string;
}

export default defineService('OrderHeaderApi', {
  /**
   * Transport tracking of a customer (`customerCode`), optionally one order number (`orderCode`,
   * matched as part of the number), one order day (`orderTime`) and one order status (`orderStatus`,
   * e.g. CUSTOMER_SIGN for the receipt query). A page holds the newest orders; within the page they
   * are listed oldest first, because the app shows the rows of a reply bottom-up.
   */
  findOrderStatus: {
    token: true,
    handle(ctx) {
      const f = ctx.fields;
      const customerCode = requireText(f, 'customerCode').trim();
      const orderCode = optionalText(f, 'orderCode');
      const orderTime = optionalDate(f, 'orderTime');
      const orderStatus = optionalText(f, 'orderStatus');
      if (orderStatus !== '' && !ORDER_STATUSES.includes(orderStatus)) throw new FieldError('参数 orderStatus 无效');
      const { pageNo, pageSize, offset } = pageArgs(f, { defaultSize: 10, maxSize: 100 });
      const dealerId = dealerIdOf(ctx.db, customerCode);
      if (dealerId === undefined) return ok({ list: jsonText([]), count: 0, pageNo });

      const where = new Conditions()
        .equals('h.dealer_id', dealerId)
        .containsIf('h.order_code', orderCode)
        .equalsIf('h.order_date', orderTime)
        .equalsIf('h.status', orderStatus);
      const count = countOf(ctx.db, `SELECT COUNT(*) AS n FROM order_header h ${where.sql}`, where.args);
      const rows = ctx.db
        .prepare(
          `SELECT COALESCE(h.waybill_no, '') AS relatedNumber, ${TRANSPORT_STATUS_SQL} AS status, COALESCE(h.carrier, '') AS carrier,
                  h.order_code AS orderCode, h.order_time AS orderTime, d.code AS customerCode, d.name AS customerName
             FROM order_header h JOIN dealer d ON d.id = h.dealer_id
            ${where.sql} ORDER BY h.order_time DESC, h.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...where.args, pageSize, offset) as Tracking[];
      return ok({ list: jsonText(rows.reverse()), count, pageNo });
    },
  },

  /**
   * The valid (not cancelled) orders of a customer (`dealerId`) placed from `beginOrderTime` to
   * `endOrderTime` ("yyyy-MM-dd HH:mm:ss"), newest first. A span that ends before it begins is empty.
   */
  findOrderByDate: {
    token: true,
    handle(ctx) {
      const f = ctx.fields;
      const dealerId = requireText(f, 'dealerId').trim();
      const begin = requireDateTime(f, 'beginOrderTime');
      const end = requireDateTime(f, 'endOrderTime');
      const { pageNo, pageSize, offset } = pageArgs(f, { defaultSize: 10, maxSize: 100 });
      const cond = "h.dealer_id = ? AND h.order_time BETWEEN ? AND ? AND h.status <> 'CANCELLED'";
      const count = countOf(ctx.db, `SELECT COUNT(*) AS n FROM order_header h WHERE ${cond}`, [dealerId, begin, end]);
      const rows = ctx.db
        .prepare(
          `SELECT h.id, d.code AS customerCode, d.name AS customerName, h.order_code AS orderCode, h.order_value AS value,
                  h.priced, h.order_time AS orderTime
             FROM order_header h JOIN dealer d ON d.id = h.dealer_id
            WHERE ${cond} ORDER BY h.order_time DESC, h.id DESC LIMIT ? OFFSET ?`,
        )
        .all(dealerId, begin, end, pageSize, offset) as {
          id: number; customerCode: string; customerName: string; orderCode: string; value: number; priced: number; orderTime: string;
        }[];
      const list = rows.map((r) => ({
        id: String(r.id), customerCode: r.customerCode, customerName: r.customerName, orderCode: r.orderCode,
        totalValue: amount(r.value, r.priced), orderTime: r.orderTime,
      }));
      return ok({ list: jsonText(list), count, pageNo });
    },
  },

  /** The goods lines of one order (`orderId`), in line order; an unknown order has none. */
  findOrderDetail: {
    token: true,
    handle(ctx) {
      const f = ctx.fields;
      const orderId = requireInt(f, 'orderId', { min: 1 });
      const { pageNo, pageSize, offset } = pageArgs(f, { defaultSize: 10, maxSize: 100 });
      const priced = (ctx.db.prepare('SELECT priced FROM order_header WHERE id = ?').get(orderId) as { priced: number } | undefined)?.priced;
      if (priced === undefined) return ok({ list: jsonText([]), count: 0, pageNo });
      const count = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM order_line WHERE order_id = ?', [orderId]);
      const rows = ctx.db
        .prepare(
          `SELECT g.name AS goodsName, g.code AS goodsCode, l.ordered_qty AS requestQty, l.ordered_value AS value, l.line_no AS lineNo
             FROM order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.line_no LIMIT ? OFFSET ?`,
        )
        .all(orderId, pageSize, offset) as { goodsName: string; goodsCode: string; requestQty: number; value: number; lineNo: number }[];
      const list = rows.map((r) => ({
        goodsName: r.goodsName, goodsCode: r.goodsCode, requestQty: r.requestQty, totalPrice: amount(r.value, priced), lineNo: r.lineNo,
      }));
      return ok({ list: jsonText(list), count, pageNo });
    },
  },
});
