/**
 * The order lists behind the allocation and receipt overviews, paged (`data.page`):
 * - `findListByPh`: today's orders of a region (`regionId`) or DC (`warehouseId`) with their ordered
 *   and allocated amounts, newest first; `findDetailPageByPh` the goods lines of one of them.
 * - `findSignByPh`: the orders of a region signed for in the current company period (today included)
 *   with their signed and delivered amounts, latest signing first; `findSignDetailPageByPh` the lines.
 * Both may be narrowed to one customer (`dealerId`, empty for all) and to order numbers containing
 * `orderCode`. A list's records carry what the detail call needs (`orderCode`), so the app sends a
 * tapped record back unchanged.
 */
import { periodOf, toDateText } from '../calendar';
import type { Ctx } from './registry';
import { containsPattern } from './lookupSql';
import { amount, pageData } from './orderQuery';
import { defineService, FieldError, ok, optionalText, pageArgs, requireText } from './registry';

interface Filter {
  cond: string;
  args: unknown[];
}

/** The optional customer and order-number filters. */
function narrowed(ctx: Ctx, base: Filter): Filter {
  const dealerId = optionalText(ctx.fields, 'dealerId', { maxLength: 50 });
  const orderCode = optionalText(ctx.fields, 'orderCode', { maxLength: 50 });
  const where = [base.cond];
  const args = [...base.args];
  if (dealerId !== '') { where.push('h.dealer_id = ?'); args.push(dealerId); }
  if (orderCode !== '') { where.push("h.order_code LIKE ? ESCAPE '\\'"); args.push(containsPattern(orderCode)); }
  return { cond: where.join(' AND '), args };
}

/** The order a detail call is about, by the `orderCode` of the record sent back. */
function orderOf(ctx: Ctx): { id: number; priced: number; allocated: number } | undefined {
  const code = requireText(ctx.fields, 'orderCode', { maxLength: 50 }).trim();
  return ctx.db.prepare('SELECT id, priced, allocated_date IS NOT NULL AS allocated FROM order_header WHERE order_code = ?').get(code) as
    | { id: number; priced: number; allocated: number }
    | undefined;
}

function count(ctx: Ctx, from: string, f: Filter): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${f.cond}`).get(...f.args) as { n: number }).n;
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

export default defineService('OrderHeaderApi', {
  findListByPh: {
    token: true,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId', { maxLength: 50 });
      const warehouseId = optionalText(ctx.fields, 'warehouseId', { maxLength: 50 });
      if (regionId === '' && warehouseId === '') throw new FieldError('参数 regionId 或 warehouseId 不能为空');
      const { pageNo, pageSize, offset } = pageArgs(ctx.fields);
      // Cancelled orders are left out in the words of the partial indexes, so that they serve.
      const base: Filter = regionId !== ''
        ? { cond: "h.region_id = ? AND h.order_date = ? AND h.status <> 'CANCELLED'", args: [regionId, toDateText(ctx.now)] }
        : { cond: "h.warehouse_id = ? AND h.order_date = ? AND h.status <> 'CANCELLED'", args: [warehouseId, toDateText(ctx.now)] };
      if (regionId !== '' && warehouseId !== '') { base.cond += ' AND h.warehouse_id = ?'; base.args.push(warehouseId); }
      const f = narrowed(ctx, base);
      const n = count(ctx, 'order_header h', f);
      const rows = ctx.db
        .prepare(
          `SELECT ${ORDER_COLUMNS}, h.order_qty AS orderQty, h.order_value AS orderValue, h.allocated_qty AS deliveryQty,
                  h.allocated_value AS deliveryValue, h.allocated_date IS NOT NULL AS allocated
             FROM order_header h JOIN dealer d ON d.id = h.dealer_id
            WHERE ${f.cond} ORDER BY h.order_time DESC, h.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...f.args, pageSize, offset) as (OrderRow & { orderQty: number; orderValue: number; deliveryQty: number; deliveryValue: number; allocated: number })[];
      const list = rows.map((r) => ({
        ...orderFields(r),
        sumOrderQty: r.orderQty,
        sumOrderValue: amount(r.orderValue, r.priced),
        sumDeliveryQty: r.deliveryQty,
        sumDeliveryValue: amount(r.deliveryValue, r.priced),
        hasDelivery: r.allocated,
      }));
      return ok(pageData(list, n, pageNo));
    },
  },

  findDetailPageByPh: {
    token: true,
    handle(ctx) {
      const order = orderOf(ctx);
      const { pageNo, pageSize, offset } = pageArgs(ctx.fields);
      if (!order) return ok(pageData([], 0, pageNo));
      const n = count(ctx, 'order_line l', { cond: 'l.order_id = ?', args: [order.id] });
      const rows = ctx.db
        .prepare(
          `SELECT g.code AS goodsCode, g.name AS goodsName, l.ordered_qty AS requestQty, l.allocated_qty AS deliveryQty
             FROM order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.line_no LIMIT ? OFFSET ?`,
        )
        .all(order.id, pageSize, offset) as { goodsCode: string; goodsName: string; requestQty: number; deliveryQty: number }[];
      return ok(pageData(rows.map((r) => ({ ...r, hasDelivery: order.allocated })), n, pageNo));
    },
  },

  findSignByPh: {
    token: true,
    handle(ctx) {
      const regionId = requireText(ctx.fields, 'regionId', { maxLength: 50 }).trim();
      const { pageNo, pageSize, offset } = pageArgs(ctx.fields);
      const today = toDateText(ctx.now);
      const f = narrowed(ctx, {
        cond: 'h.region_id = ? AND h.signed_date IS NOT NULL AND h.signed_date BETWEEN ? AND ?',
        args: [regionId, periodOf(today).start, today],
      });
      const n = count(ctx, 'order_header h', f);
      const rows = ctx.db
        .prepare(
          `SELECT ${ORDER_COLUMNS}, h.signed_date AS signDate, h.signed_qty AS signQty, h.signed_value AS signValue,
                  h.shipped_qty AS deliveryQty, h.shipped_value AS deliveryValue
             FROM order_header h JOIN dealer d ON d.id = h.dealer_id
            WHERE ${f.cond} ORDER BY h.signed_date DESC, h.id DESC LIMIT ? OFFSET ?`,
        )
        .all(...f.args, pageSize, offset) as (OrderRow & { signDate: string; signQty: number; signValue: number; deliveryQty: number; deliveryValue: number })[];
      const list = rows.map((r) => ({
        ...orderFields(r),
        signDate: r.signDate,
        sumSignQty: r.signQty,
        sumSignValue: amount(r.signValue, r.priced),
        sumDeliveryQty: r.deliveryQty,
        sumDeliveryValue: amount(r.deliveryValue, r.priced),
      }));
      return ok(pageData(list, n, pageNo));
    },
  },

  findSignDetailPageByPh: {
    token: true,
    handle(ctx) {
      const order = orderOf(ctx);
      const { pageNo, pageSize, offset } = pageArgs(ctx.fields);
      if (!order) return ok(pageData([], 0, pageNo));
      const n = count(ctx, 'order_line l', { cond: 'l.order_id = ?', args: [order.id] });
      const rows = ctx.db
        .prepare(
          `SELECT g.code AS goodsCode, g.name AS goodsName, l.signed_qty AS signQty, l.shipped_qty AS deliveryQty
             FROM order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = ? ORDER BY l.line_no LIMIT ? OFFSET ?`,
        )
        .all(order.id, pageSize, offset);
      return ok(pageData(rows, n, pageNo));
    },
  },
});
