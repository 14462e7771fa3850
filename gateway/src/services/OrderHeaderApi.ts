/**
 * Orders: what customers have signed for in the current company period (up to yesterday), per
 * category and split by region, brand or DC. Read from the daily order totals, by the day of
 * signing. (Today's allocation overview is in OrderHeaderApi.allocation.ts.)
 */
import { currentSpan, toDateText } from '../calendar';
import { categories, thousands } from './categoryOverview';
import { GROUP_COLUMN, groupingOf, groupsOf, keyed, type Grouping } from './groups';
import { defineService, jsonText, ok, type Ctx } from './registry';
import { keptUntilDataChanges } from './kept';

interface Sum {
  category: string;
  grp: string;
  qty: number;
  cents: number;
}

export function signedInPeriod(ctx: Ctx, grouping: Grouping) {
  const { from, to } = currentSpan('period', toDateText(ctx.now));
  const col = GROUP_COLUMN[grouping];
  const sums = ctx.db
    .prepare(
      `SELECT category_id AS category, ${col} AS grp, SUM(signed_qty) AS qty, SUM(signed_cents) AS cents
         FROM order_day_total WHERE day BETWEEN ? AND ?
        GROUP BY category_id, ${col}`,
    )
    .all(from, to) as Sum[];
  const sumOf = keyed(sums);
  const groups = groupsOf(ctx.db, grouping);
  return categories(ctx.db).map((c) => {
    let qty = 0;
    let cents = 0;
    const details = groups(c.id).map((g) => {
      const s = sumOf(c.id, g.id);
      qty += s?.qty ?? 0;
      cents += s?.cents ?? 0;
      return { themeName: g.name, themeId: g.id, signQty: s?.qty ?? 0, signValue: thousands(s?.cents ?? 0) };
    });
    return { categoryCode: c.code, categoryName: c.name, categoryId: c.id, signQty: qty, signValue: thousands(cents), details };
  });
}

export default defineService('OrderHeaderApi', {
  /** Signed-for quantity and value of the current period by region, brand or DC (`name`). */
  findSignOrderByTheme: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      return ok({ list: jsonText(signedInPeriod(ctx, groupingOf(ctx.fields))) });
    },
  }),
});
