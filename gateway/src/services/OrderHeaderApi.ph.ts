/**
 * The order lists behind the allocation and receipt overviews, paged (`data.page`):
 * - `findListByPh`: today's orders of a region (`regionId`) or DC (`warehouseId`) with their ordered
 *   and allocated amounts, newest first; `findDetailPageByPh` the goods lines of one of them.
 * - `findSignByPh`: the orders of a region signed for in the current company period (up to yesterday)
 *   with their signed and delivered amounts, latest signing first; `findSignDetailPageByPh` the lines.
 * Both may be narrowed to one customer (`dealerId`, empty for all) and to order numbers containing
 * `orderCode`. A list's records carry what the detail call needs (`orderCode`), so the app sends a
 * tapped record back unchanged.
 */
import { currentSpan, toDateText } from '../calendar';
import { amount } from './orderQuery';
import { Conditions, countOf, pageOf, pagedReply } from './query';
import { defineService, FieldError, optionalText, pageArgs, requireText, type Ctx, type Fields } from './registry';
import { keptUntilDataChanges } from './kept';

/** The optional customer (`dealerId`) and order-number (`orderCode`, a part of it) filters. */
function narrowed(ctx: Ctx<Fields<'dealerId' | 'orderCode'>>, where: Conditions): Conditions {
  return where
    .equalsIf('h.dealer_id', optionalText(ctx.fields, 'dealerId'))
    .containsIf('h.order_code', optionalText(ctx.fields, 'orderCode'));
}

/** The order a detail call is about, by the `orderCode` of the record sent back. */
function orderOf(ctx: Ctx<Fields<'orderCode'>>): { id: number; priced: number; allocated: number } | undefined {
  const code = requireText(ctx.fields, 'orderCode').trim();
  return ctx.db.prepare('SELECT id, priced, allocated_date IS NOT NULL AS allocated FROM order_header WHERE order_code = ?').get(code) as
    | { id: number; priced: number; allocated: number }
    | undefined;
}

/** A page of the goods lines of one order, in line order. */
function linesPage(ctx: Ctx<Fields<'pageNo' | 'pageSize'>>, orderId: number, columns: string) {
  const count = countOf(ctx.db, 'SELECT COUNT(*) AS n FROM order_line WHERE order_id = ?', [orderId]);
  return pageOf(pageArgs(ctx.fields), count, (limit, offset) =>
    ctx.db
      .prepare(`SELECT ${columns} FROM order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.line_no LIMIT ? OFFSET ?`)
      .all(orderId, limit, offset) as Record<string, unknown>[]);
}

interface OrderRow {
  id: number;
  orderCode: string;
  dealerId: string;
  dealerCode: string;
  dealerName: string;
  regionId: string;
  warehouseId: string;
  orderTime: string;
  priced: number;
}

const ORDER_COLUMNS = `h.id, h.order_code AS orderCode, h.dealer_id AS dealerId, d.code AS dealerCode, d.name AS dealerName,
  h.region_id AS regionId, h.warehouse_id AS warehouseId, h.order_time AS orderTime, h.priced`;

const orderFields = (r: OrderRow) => ({
  id: String(r.id), orderCode: r.orderCode, dealerId: r.dealerId, dealerCode: r.dealerCode, dealerName: r.dealerName,
  regionId: r.regionId, warehouseId: r.warehouseId, orderTime: r.orderTime,
});

/**
 * A page of the orders matching `where` (narrowed by the customer and order-number filters), with their common
 * columns and the list's own, in the list's order.
 */
function ordersPage<R extends OrderRow>(ctx: Ctx<Fields<'pageNo' | 'pageSize' | 'dealerId' | 'orderCode'>>, where: Conditions, columns: string, orderBy: string, record: (r: R) => Record<string, unknown>) {
  const page = pageArgs(ctx.fields);
  narrowed(ctx, where);
  const count = countOf(ctx.db, `SELECT COUNT(*) AS n FROM order_header h ${where.sql}`, where.args);
  return pagedReply(pageOf(page, count, (limit, offset) =>
    (ctx.db
      .prepare(
        `SELECT ${ORDER_COLUMNS}, ${columns}
           FROM order_header h JOIN dealer d ON d.id = h.dealer_id
          ${where.sql} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
      )
      .all(...where.args, limit, offset) as R[]).map((r) => ({ ...orderFields(r), ...record(r) }))));
}

export default defineService('OrderHeaderApi', {
  findListByPh: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId');
      const warehouseId = optionalText(ctx.fields, 'warehouseId');
      if (regionId === '' && warehouseId === '') throw new FieldError('参数 regionId 或 warehouseId 不能为空');
      const where = new Conditions()
        .equalsIf('h.region_id', regionId)
        .equalsIf('h.warehouse_id', warehouseId)
        .equals('h.order_date', toDateText(ctx.now))
        // Cancelled orders are left out in the words of the partial indexes, so that they serve.
        .add("h.status <> 'CANCELLED'");
      return ordersPage<OrderRow & { orderQty: number; orderValue: number; deliveryQty: number; deliveryValue: number; allocated: number }>(
        ctx, where,
        `h.order_qty AS orderQty, h.order_value AS orderValue, h.allocated_qty AS deliveryQty,
         h.allocated_value AS deliveryValue, h.allocated_date IS NOT NULL AS allocated`,
        'h.order_time DESC, h.id DESC',
        (r) => ({
          sumOrderQty: r.orderQty,
          sumOrderValue: amount(r.orderValue, r.priced),
          sumDeliveryQty: r.deliveryQty,
          sumDeliveryValue: amount(r.deliveryValue, r.priced),
          hasDelivery: r.allocated,
        }),
      );
    },
  }),

  findDetailPageByPh: {
    token: true,
    handle(ctx) {
      const order = orderOf(ctx);
      const page = linesPage(ctx, order?.id ?? 0, 'g.code AS goodsCode, g.name AS goodsName, l.ordered_qty AS requestQty, l.allocated_qty AS deliveryQty');
      return pagedReply({ ...page, list: page.list.map((r) => ({ ...r, hasDelivery: order?.allocated ?? 0 })) });
    },
  },

  findSignByPh: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const regionId = requireText(ctx.fields, 'regionId').trim();
      const { from, to } = currentSpan('period', toDateText(ctx.now));
      const where = new Conditions()
        .equals('h.region_id', regionId)
        .add('h.signed_date IS NOT NULL AND h.signed_date BETWEEN ? AND ?', from, to);
      return ordersPage<OrderRow & { signDate: string; signQty: number; signValue: number; deliveryQty: number; deliveryValue: number }>(
        ctx, where,
        `h.signed_date AS signDate, h.signed_qty AS signQty, h.signed_value AS signValue,
         h.shipped_qty AS deliveryQty, h.shipped_value AS deliveryValue`,
        'h.signed_date DESC, h.id DESC',
        (r) => ({
          signDate: r.signDate,
          sumSignQty: r.signQty,
          sumSignValue: amount(r.signValue, r.priced),
          sumDeliveryQty: r.deliveryQty,
          sumDeliveryValue: amount(r.deliveryValue, r.priced),
        }),
      );
    },
  }),

  findSignDetailPageByPh: {
    token: true,
    handle(ctx) {
      const order = orderOf(ctx);
      return pagedReply(linesPage(ctx, order?.id ?? 0, 'g.code AS goodsCode, g.name AS goodsName, l.signed_qty AS signQty, l.shipped_qty AS deliveryQty'));
    },
  },
});
