/**
 * The dealer stock query: one page of the stock the dealers of a sales region hold in one condition,
 * optionally of one dealer, category, brand or goods, each record carrying the total cases of the
 * whole query (`sumOnHandQty`), with the number of records.
 *
 * Pages run on the index (region, condition, category, brand, goods): the ids of a page come from
 * the index alone, then only those records are joined. The count and the total cases come from the
 * per-region/condition/category/brand counts kept by triggers (migration 060), or, for one dealer
 * or one goods, from that dealer's or goods' short index range.
 *
 * `createDate` is the column the stock screen shows under "生产日期", so it carries the production date (as a
 * date and time text, midnight); a record whose production date is unknown has none.
 *
 * The client reads the failure text of this method inside `data`, so every failure reply of it
 * carries `data.message` as well (see `messageInData`).
 */
import { DEALER_STATUSES } from '../stockCodes';
import { pageOf, pagedReply } from './query';
import { defineService, optionalText, pageArgs, requireOneOf, requireText } from './registry';
import { keptUntilDataChanges } from './kept';

const CONDITION_CODES = DEALER_STATUSES.map((s) => s.code);

/** Largest page a client may ask for. */
export const DEALER_PAGE_MAX = 100;

interface DealerStockRow {
  id: number;
  regionId: string;
  regionName: string | null;
  dealerId: string;
  dealerCode: string | null;
  dealerName: string | null;
  goodsId: string;
  goodsCode: string | null;
  goodsName: string | null;
  status: string;
  manufactureDate: string | null;
  onHandQty: number;
  inventoryValue: number;
  createDate: string | null;
}

export default defineService('DealerInventoryApi', {
  findPage: keptUntilDataChanges({
    token: true,
    messageInData: true,
    handle(ctx) {
      const regionId = requireText(ctx.fields, 'regionId').trim();
      const status = requireOneOf(ctx.fields, 'inventorySts', CONDITION_CODES);
      const page = pageArgs(ctx.fields, { maxSize: DEALER_PAGE_MAX, defaultSize: 30 });
      const opt = {
        category_id: optionalText(ctx.fields, 'categoryId'),
        brand_id: optionalText(ctx.fields, 'brandId'),
        goods_id: optionalText(ctx.fields, 'goodsId'),
        dealer_id: optionalText(ctx.fields, 'dealerId'),
      };
      const parts = ['region_id = ?', 'status = ?'];
      const args = [regionId, status];
      for (const [col, v] of Object.entries(opt)) {
        if (v) {
          parts.push(`${col} = ?`);
          args.push(v);
        }
      }
      const where = parts.join(' AND ');
      const narrow = opt.goods_id !== '' || opt.dealer_id !== '';
      // One dealer's or one goods' records are a short range of their own index; the region's is far longer.
      const table = opt.dealer_id ? 'dealer_stock INDEXED BY dealer_stock_dealer' : opt.goods_id ? 'dealer_stock INDEXED BY dealer_stock_goods' : 'dealer_stock';
      const countWhere = parts.filter((p) => !p.startsWith('goods_id') && !p.startsWith('dealer_id')).join(' AND ');
      const { count, qty } = (narrow
        ? ctx.db.prepare(`SELECT COUNT(*) AS count, COALESCE(SUM(on_hand_qty), 0) AS qty FROM ${table} WHERE ${where}`).get(...args)
        : ctx.db
            .prepare(`SELECT COALESCE(SUM(records), 0) AS count, COALESCE(SUM(qty), 0) AS qty FROM dealer_stock_count WHERE ${countWhere}`)
            .get(...args)) as { count: number; qty: number };
      const rows = pageOf(page, count, (limit, offset) =>
        ctx.db
              .prepare(
                `WITH page AS (
                   SELECT id, category_id, brand_id, goods_id FROM ${table} WHERE ${where}
                    ORDER BY category_id, brand_id, goods_id, id LIMIT ? OFFSET ?)
                 SELECT s.id, s.region_id AS regionId, r.name AS regionName, s.dealer_id AS dealerId, d.code AS dealerCode,
                        d.name AS dealerName, s.goods_id AS goodsId, g.code AS goodsCode, g.name AS goodsName, s.status,
                        s.manufacture_date AS manufactureDate, s.on_hand_qty AS onHandQty, s.inventory_value AS inventoryValue,
                        s.manufacture_date || ' 00:00:00' AS createDate
                   FROM page p JOIN dealer_stock s ON s.id = p.id
                   LEFT JOIN region r ON r.id = s.region_id
                   LEFT JOIN dealer d ON d.id = s.dealer_id
                   LEFT JOIN goods g ON g.id = s.goods_id
                  ORDER BY p.category_id, p.brand_id, p.goods_id, p.id`,
              )
          .all(...args, limit, offset) as DealerStockRow[],
      );
      const list = rows.list.map((r) => ({
        id: r.id,
        regionId: r.regionId,
        regionName: r.regionName ?? '',
        dealerId: r.dealerId,
        dealerCode: r.dealerCode ?? '',
        dealerName: r.dealerName ?? '',
        goodsId: r.goodsId,
        goodsCode: r.goodsCode ?? '',
        goodsName: r.goodsName ?? '',
        onHandQty: r.onHandQty,
        inventoryValue: r.inventoryValue,
        inventorySts: r.status,
        manufactureDate: r.manufactureDate,
        createDate: r.createDate ?? undefined,
        sumOnHandQty: qty,
      }));
      return pagedReply({ ...rows, list });
    },
  }),
});
