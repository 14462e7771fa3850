/**
 * Today's order allocation: per category, what today's orders asked for, what has been allocated to
 * ship and what is short, in cases and thousands of yuan, with the stock-out rates by quantity and by
 * value, split by region, brand or DC. Summed from the daily order totals of today (one primary-key
 * range); every group of the master data is listed, so a category's figures are the sums of its cells.
 */
import { toDateText } from '../calendar';
import { categories, thousands } from './categoryOverview';
import { GROUP_COLUMN, groupingOf, groupsOf, keyed, percentOf, type Grouping } from './groups';
import { defineService, jsonText, ok, type Ctx } from './registry';
import { keptUntilDataChanges } from './kept';

interface Totals {
  orderQty: number;
  orderCents: number;
  allocQty: number;
  allocCents: number;
  shortQty: number;
  shortCents: number;
}

/** Today's totals of one category and group. */
interface Sum extends Totals {
  category: string;
  grp: string;
}

const ZERO: Totals = { orderQty: 0, orderCents: 0, allocQty: 0, allocCents: 0, shortQty: 0, shortCents: 0 };

function figures(t: Totals) {
  return {
    orderQty: t.orderQty,
    deliveryQty: t.allocQty,
    stockoutQty: t.shortQty,
    orderValue: thousands(t.orderCents),
    deliveryValue: thousands(t.allocCents),
    stockoutValue: thousands(t.shortCents),
    stockoutPercent: percentOf(t.shortQty, t.orderQty),
    stockoutValuePercent: percentOf(t.shortCents, t.orderCents),
  };
}

export function allocationToday(ctx: Ctx, grouping: Grouping) {
  const today = toDateText(ctx.now);
  const col = GROUP_COLUMN[grouping];
  const sums = ctx.db
    .prepare(
      `SELECT category_id AS category, ${col} AS grp,
              SUM(ordered_qty) AS orderQty, SUM(ordered_cents) AS orderCents,
              SUM(allocated_qty) AS allocQty, SUM(allocated_cents) AS allocCents,
              SUM(short_qty) AS shortQty, SUM(short_cents) AS shortCents
         FROM order_day_total WHERE day = ?
        GROUP BY category_id, ${col}`,
    )
    .all(today) as Sum[];
  const sumOf = keyed(sums);
  const groups = groupsOf(ctx.db, grouping);
  return categories(ctx.db).map((c) => {
    const total: Totals = { ...ZERO };
    const details = groups(c.id).map((g) => {
      const s = sumOf(c.id, g.id) ?? ZERO;
      for (const k of Object.keys(total) as (keyof Totals)[]) total[k] += s[k];
      return { themeName: g.name, themeId: g.id, ...figures(s) };
    });
    return { categoryCode: c.code, categoryName: c.name, ...figures(total), details };
  });
}

export default defineService('OrderHeaderApi', {
  /** Today's ordered, allocated and short figures with stock-out rates by region, brand or DC (`name`). */
  findByBrand: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      return ok({ list: jsonText(allocationToday(ctx, groupingOf(ctx.fields))) });
    },
  }),
});
