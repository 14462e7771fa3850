/**
 * The in-house stock query: one page of the stock records of a DC in one status, optionally of
 * one category, brand or goods, with the number of records and the total cases of the whole
 * query; one stock record by id; and the in-transit list (`findPage`): the stock records of one
 * status in every DC or one, by category, brand and goods name (exact, else a part of it), all at once up to
 * TRANSIT_LIST_MAX records, each carrying the number of records and the cases of the whole query.
 *
 * Pages run on the index that starts with (warehouse, status, category, brand, goods), in that
 * order: the ids of a page are read from the index alone (also past a deep offset), then only
 * those records are read and joined. The number of records and the total cases come from the
 * per-brand counts kept by triggers beside the stock (a few rows whatever the table size), or,
 * for one goods, from that goods' short index range.
 */
import { DC_STATUSES } from '../stockCodes';
import { goodsIdsNamed } from './lookupSql';
import { keptUntilDataChanges } from './kept';
import { Conditions, optionalFilters, pageOf, pagedReply, refColumns, refsOf, type RefRow } from './query';
import {
  defineService, fail, jsonText, ok, optionalText, pageArgs, requireInt, requireOneOf, requireText, WrittenJson, type Ctx, type Fields,
} from './registry';

/** Largest page a client may ask for. */
export const STOCK_PAGE_MAX = 100;

/** Most records the in-transit list answers at once: a phone cannot show tens of thousands of rows. */
export const TRANSIT_LIST_MAX = 500;

const STATUS_CODES = DC_STATUSES.map((s) => s.code);

interface StockRow extends RefRow {
  id: number;
  status: string;
  batchNo: string;
  manufactureDate: string | null;
  expiryDate: string | null;
  onHandQty: number;
  inventoryValue: number;
}

const ROW_COLUMNS = `
  SELECT s.id, ${refColumns('s')}, s.status, s.batch_no AS batchNo, s.manufacture_date AS manufactureDate,
         s.expiry_date AS expiryDate, s.on_hand_qty AS onHandQty, s.inventory_value AS inventoryValue`;

const SELECT_ROW = `${ROW_COLUMNS}
    FROM dc_stock s
    LEFT JOIN warehouse w ON w.id = s.warehouse_id
    LEFT JOIN goods g ON g.id = s.goods_id`;

/** The record as the client reads it; a missing production date is sent as null. */
function stockRecord(r: StockRow, sumOnHandQty?: number): Record<string, unknown> {
  return {
    id: r.id,
    ...refsOf(r),
    onHandQty: r.onHandQty,
    inventoryValue: r.inventoryValue,
    inventorySts: r.status,
    batchNo: r.batchNo,
    manufactureDate: r.manufactureDate,
    expiryDate: r.expiryDate,
    ...(sumOnHandQty === undefined ? {} : { sumOnHandQty }),
  };
}

/** The conditions of the in-house query: a DC and a status, optionally a category, brand and goods. */
function stockConditions(fields: Fields<'warehouseId' | 'inventorySts' | 'categoryId' | 'brandId' | 'goodsId'>): Conditions {
  const where = new Conditions()
    .equals('warehouse_id', requireText(fields, 'warehouseId').trim())
    .equals('status', requireOneOf(fields, 'inventorySts', STATUS_CODES));
  return optionalFilters(fields, { categoryId: 'category_id', brandId: 'brand_id', goodsId: 'goods_id' }, where);
}

/** Number of records and total cases of the whole query. */
function totals(ctx: Ctx<Fields<'goodsId'>>, where: Conditions): { count: number; qty: number } {
  // One goods' records are a short index range; otherwise the per-brand counts hold the figures.
  const sql = optionalText(ctx.fields, 'goodsId')
    ? `SELECT COUNT(*) AS count, COALESCE(SUM(on_hand_qty), 0) AS qty FROM dc_stock ${where.sql}`
    : `SELECT COALESCE(SUM(records), 0) AS count, COALESCE(SUM(qty), 0) AS qty FROM dc_stock_count ${where.sql}`;
  return ctx.db.prepare(sql).get(...where.args) as { count: number; qty: number };
}

interface TransitFilter {
  status: string;
  warehouseId: string;
  categoryId: string;
  brandId: string;
  goodsName: string;
}

/** The conditions of the in-transit list, on the columns of the stock table named `t`. */
function transitWhere(ctx: Ctx, f: TransitFilter, t = 's'): { sql: string; args: unknown[] } {
  const where = new Conditions()
    .equals(`${t}.status`, f.status)
    .equalsIf(`${t}.warehouse_id`, f.warehouseId)
    .equalsIf(`${t}.category_id`, f.categoryId)
    .equalsIf(`${t}.brand_id`, f.brandId);
  if (f.goodsName) where.add(`${t}.goods_id IN (SELECT value FROM json_each(?))`, goodsIdsNamed(ctx.db, f.goodsName));
  return { sql: where.joined, args: where.args };
}

/** The in-transit list: up to TRANSIT_LIST_MAX records in DC, category, brand, goods order. */
function transitList(ctx: Ctx, f: TransitFilter): Record<string, unknown>[] {
  const w = transitWhere(ctx, f);
  // A brand's records are a short range of the brand index; otherwise the rows come in list order from the
  // status index that holds every column shown, without reading the table.
  const table = f.brandId ? 'dc_stock s INDEXED BY dc_stock_brand' : f.goodsName ? 'dc_stock s' : 'dc_stock s INDEXED BY dc_stock_status_rows';
  // Without a goods name the figures of the whole query come from the per-DC/status/category/brand counts.
  const { count, qty } = (f.goodsName
    ? ctx.db.prepare(`SELECT COUNT(*) AS count, COALESCE(SUM(s.on_hand_qty), 0) AS qty FROM ${table} WHERE ${w.sql}`).get(...w.args)
    : ctx.db.prepare(`SELECT COALESCE(SUM(records), 0) AS count, COALESCE(SUM(qty), 0) AS qty FROM dc_stock_count s WHERE ${w.sql}`).get(...w.args)) as {
    count: number;
    qty: number;
  };
  if (count === 0) return [];
  const rows = ctx.db
    .prepare(
      `${ROW_COLUMNS}
         FROM ${table}
         LEFT JOIN warehouse w ON w.id = s.warehouse_id
         LEFT JOIN goods g ON g.id = s.goods_id
        WHERE ${w.sql}
        ORDER BY s.warehouse_id, s.category_id, s.brand_id, s.goods_id, s.id LIMIT ?`,
    )
    .all(...w.args, TRANSIT_LIST_MAX) as StockRow[];
  return rows.map((r) => ({ ...stockRecord(r, qty), recordCount: count }));
}

/**
 * In-transit lists already written, by query: the same query answers the same text until the DC stock
 * changes (`dc_stock_version`, counted by triggers whoever writes). A few queries are kept, the oldest
 * dropped first.
 */
const TRANSIT_KEPT = 32;
interface KeptList { version: number; data: WrittenJson }
const keptLists = new WeakMap<Ctx['db'], Map<string, KeptList>>();

function keptTransitList(ctx: Ctx, f: TransitFilter): WrittenJson {
  const version = (ctx.db.prepare('SELECT n FROM dc_stock_version WHERE id = 1').get() as { n: number }).n;
  let kept = keptLists.get(ctx.db);
  if (!kept) keptLists.set(ctx.db, (kept = new Map<string, KeptList>()));
  const key = JSON.stringify([f.status, f.warehouseId, f.categoryId, f.brandId, f.goodsName]);
  const hit = kept.get(key);
  if (hit && hit.version === version) return hit.data;
  // The data field is the JSON text of the records: written once here, as a JSON string.
  const data = new WrittenJson(JSON.stringify(jsonText(transitList(ctx, f))));
  kept.delete(key);
  if (kept.size >= TRANSIT_KEPT) kept.delete(kept.keys().next().value!);
  kept.set(key, { version, data });
  return data;
}

export default defineService('InventoryApi', {
  /**
   * Stock records of one status (the client asks for "THE_WAY") at once, as a JSON text of an array. Each
   * record carries `sumOnHandQty` and `recordCount` of the whole query, which may hold more than the list.
   */
  findPage: {
    token: true,
    handle(ctx) {
      const status = requireOneOf(ctx.fields, 'inventorySts', STATUS_CODES);
      const f: TransitFilter = {
        status,
        warehouseId: optionalText(ctx.fields, 'warehouseId'),
        categoryId: optionalText(ctx.fields, 'categoryId'),
        brandId: optionalText(ctx.fields, 'brandId'),
        goodsName: optionalText(ctx.fields, 'goodsName'),
      };
      return ok(keptTransitList(ctx, f));
    },
  },

  /** One page of the in-house stock query. */
  findPageByApp: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const where = stockConditions(ctx.fields);
      const page = pageArgs(ctx.fields, { maxSize: STOCK_PAGE_MAX, defaultSize: 40 });
      const { count, qty } = totals(ctx, where);
      const rows = pageOf(page, count, (limit, offset) =>
        ctx.db
          .prepare(
            `WITH page AS (
               SELECT id, category_id, brand_id, goods_id FROM dc_stock ${where.sql}
                ORDER BY category_id, brand_id, goods_id, id LIMIT ? OFFSET ?)
             ${SELECT_ROW} JOIN page p ON p.id = s.id ORDER BY p.category_id, p.brand_id, p.goods_id, p.id`,
          )
          .all(...where.args, limit, offset) as StockRow[],
      );
      return pagedReply({ ...rows, list: rows.list.map((r) => stockRecord(r, qty)) });
    },
  }),

  /** One stock record by id. */
  get: {
    token: true,
    handle(ctx) {
      const id = requireInt(ctx.fields, 'id', { min: 1 });
      const row = ctx.db.prepare(`${SELECT_ROW} WHERE s.id = ?`).get(id) as StockRow | undefined;
      if (!row) return fail('库存记录不存在');
      return ok({ data: jsonText(stockRecord(row)) });
    },
  },
});
