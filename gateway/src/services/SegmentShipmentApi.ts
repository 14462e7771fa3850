/**
 * Shipment progress of the current company period up to yesterday: per category the forecast,
 * shipped, signed-for and in-transit value, split by region, brand or DC, against the share of
 * the period that has passed. The figures come from the daily load (`order_day_total`); the
 * period is the one yesterday belongs to, so on a period's first day the finished period is
 * shown in full.
 */
import { currentSpan, dayLabel, periodTimeProgress, toDateText } from '../calendar';
import { categories, thousands } from './categoryOverview';
import { GROUP_COLUMN, groupingOf, groupsOf, keyed, percentOf, type Grouping } from './groups';
import { defineService, jsonText, ok, type Ctx } from './registry';
import { keptUntilDataChanges } from './kept';

interface Sum {
  category: string;
  grp: string;
  shipped: number;
  signed: number;
}

interface PlanSum {
  category: string;
  grp: string;
  plan: number;
}

/** Values in cents of one category or group, and the fields sent for them. */
function figures(plan: number, shipped: number, signed: number) {
  return {
    planValue: thousands(plan),
    shipmentValue: thousands(shipped),
    signValue: thousands(signed),
    routeValue: thousands(shipped - signed),
    shipmentValuePercent: percentOf(shipped, plan),
  };
}

export function shipmentProgress(ctx: Ctx, grouping: Grouping) {
  const today = toDateText(ctx.now);
  const { to: through, period } = currentSpan('period', today);
  const col = GROUP_COLUMN[grouping];
  const sums = ctx.db
    .prepare(
      `SELECT category_id AS category, ${col} AS grp, SUM(shipped_cents) AS shipped, SUM(shipped_signed_cents) AS signed
         FROM order_day_total WHERE day BETWEEN ? AND ?
        GROUP BY category_id, ${col}`,
    )
    .all(period.start, through) as Sum[];
  const plans = ctx.db
    .prepare(
      `SELECT category_id AS category, ${col} AS grp, SUM(plan_cents) AS plan
         FROM segment_shipment_plan WHERE fiscal_year = ? AND period = ?
        GROUP BY category_id, ${col}`,
    )
    .all(period.year, period.period) as PlanSum[];
  const sumOf = keyed(sums);
  const planOf = keyed(plans);
  const groups = groupsOf(ctx.db, grouping);

  const list = categories(ctx.db).map((c) => {
    let plan = 0;
    let shipped = 0;
    let signed = 0;
    const massList = groups(c.id).map((g) => {
      const s = sumOf(c.id, g.id);
      const p = planOf(c.id, g.id)?.plan ?? 0;
      plan += p;
      shipped += s?.shipped ?? 0;
      signed += s?.signed ?? 0;
      return { themeName: g.name, themeId: g.id, ...figures(p, s?.shipped ?? 0, s?.signed ?? 0) };
    });
    const total = figures(plan, shipped, signed);
    return {
      categoryCode: c.code,
      categoryName: c.name,
      categoryId: c.id,
      totalPlanValue: total.planValue,
      totalShipmentValue: total.shipmentValue,
      totalSignValue: total.signValue,
      totalRouteValue: total.routeValue,
      shipmentValuePercent: total.shipmentValuePercent,
      massList,
    };
  });
  const loaded = ctx.db.prepare('SELECT 1 FROM order_total_load WHERE load_date = ?').get(today) !== undefined;
  return {
    calendar: dayLabel(through),
    timePercent: Math.round(periodTimeProgress(through) * 10_000) / 100,
    oldData: loaded ? 0 : 1,
    list: jsonText(list),
  };
}

export default defineService('SegmentShipmentApi', {
  /** Shipment progress of the current period by region, brand or DC (`name`). */
  findByBrand: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      return ok(shipmentProgress(ctx, groupingOf(ctx.fields)));
    },
  }),
});
