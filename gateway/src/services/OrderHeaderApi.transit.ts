/**
 * Transport orders rolling into the DCs (`onRoadInventory`): the inbound orders still in transit,
 * of one receiving DC or all, optionally carrying a category, a brand or goods of a name (exactly, else
 * containing the text); oldest shipment first, paged, with the number of orders of the whole query.
 *
 * Without a brand the orders are read from the order table's (DC, category, ship time) indexes;
 * with a brand from the order-and-brand table, one row per order and brand, so both the count and
 * the page stay on one index range.
 */
import { goodsIdsNamed } from './lookupSql';
import { countOf, pageOf, pagedReply, type Page } from './query';
import { defineService, optionalText, pageArgs, type Ctx, type PageArgs } from './registry';

interface InboundRow {
  id: number;
  orderCode: string;
  warehouseId: string;
  warehouseName: string | null;
  categoryName: string | null;
  source: string;
  carrier: string;
  trackNo: string | null;
  shipTime: string;
  etaDate: string;
  totalQty: number;
  totalValue: number | null;
}

export interface InboundFilter {
  warehouseId: string;
  categoryId: string;
  brandId: string;
  goodsName: string;
}

/**
 * Where the orders of a filter are read from (a table or sub-query with `id` and `ship_time` columns) and its
 * conditions. With a goods name the matching lines come first, through the lines' goods index, and only their
 * orders are read (the lines carry their order's DC, category and time); with a brand the order-and-brand
 * table; otherwise the order table.
 */
function source(ctx: Ctx, f: InboundFilter): { from: string; sql: string; args: string[] } {
  const parts: string[] = [];
  const args: string[] = [];
  const add = (cond: string, v: string) => {
    parts.push(cond);
    args.push(v);
  };
  let from: string;
  const fromArgs: string[] = [];
  if (f.goodsName) {
    fromArgs.push(goodsIdsNamed(ctx.db, f.goodsName));
    let brand = '';
    if (f.brandId) {
      brand = ' AND l.brand_id = ?';
      fromArgs.push(f.brandId);
    }
    from = `(SELECT DISTINCT l.order_id AS id, l.ship_time, l.warehouse_id, l.category_id FROM inbound_order_line l
              WHERE l.goods_id IN (SELECT value FROM json_each(?))${brand})`;
  } else if (f.brandId) {
    from = '(SELECT order_id AS id, ship_time, warehouse_id, category_id FROM inbound_order_brand WHERE brand_id = ?)';
    fromArgs.push(f.brandId);
  } else {
    from = 'inbound_order';
  }
  if (f.warehouseId) add('warehouse_id = ?', f.warehouseId);
  if (f.categoryId) add('category_id = ?', f.categoryId);
  return { from, sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', args: [...fromArgs, ...args] };
}

const SELECT_ORDERS = `
  SELECT o.id, o.order_code AS orderCode, o.warehouse_id AS warehouseId, w.name AS warehouseName, c.name AS categoryName,
         o.source, o.carrier, o.track_no AS trackNo, o.ship_time AS shipTime, o.eta_date AS etaDate,
         o.total_qty AS totalQty, o.total_value AS totalValue
    FROM page p JOIN inbound_order o ON o.id = p.id
    LEFT JOIN warehouse w ON w.id = o.warehouse_id
    LEFT JOIN category c ON c.id = o.category_id`;

export function inboundPage(ctx: Ctx, f: InboundFilter, page: PageArgs) {
  const src = source(ctx, f);
  let rows: Page<InboundRow>;
  if (f.goodsName) {
    // The orders of a goods name come from its lines, whose number the count cannot tell in advance: they are
    // read once, in list order, and the page is cut from them.
    const ids = ctx.db.prepare(`SELECT id FROM ${src.from} ${src.sql} ORDER BY ship_time, id`).pluck().all(...src.args) as number[];
    rows = pageOf(page, ids.length, (limit, offset) =>
      ctx.db
        .prepare(`WITH page AS (SELECT CAST(value AS INTEGER) AS id, key AS k FROM json_each(?)) ${SELECT_ORDERS} ORDER BY p.k`)
        .all(JSON.stringify(ids.slice(offset, offset + limit))) as InboundRow[],
    );
  } else {
    const count = countOf(ctx.db, `SELECT COUNT(*) AS n FROM ${src.from} ${src.sql}`, src.args);
    rows = pageOf(page, count, (limit, offset) =>
      ctx.db
        .prepare(
          `WITH page AS (SELECT id, ship_time FROM ${src.from} ${src.sql} ORDER BY ship_time, id LIMIT ? OFFSET ?)
           ${SELECT_ORDERS} ORDER BY p.ship_time, p.id`,
        )
        .all(...src.args, limit, offset) as InboundRow[],
    );
  }
  return { ...rows, list: rows.list.map((r) => ({ ...r, trackNo: r.trackNo ?? '' })) };
}

export default defineService('OrderHeaderApi', {
  onRoadInventory: {
    token: true,
    handle(ctx) {
      const f: InboundFilter = {
        warehouseId: optionalText(ctx.fields, 'warehouseId'),
        categoryId: optionalText(ctx.fields, 'categoryId'),
        brandId: optionalText(ctx.fields, 'brandId'),
        goodsName: optionalText(ctx.fields, 'goodsName'),
      };
      return pagedReply(inboundPage(ctx, f, pageArgs(ctx.fields, { maxSize: 50, defaultSize: 10 })));
    },
  },
});
