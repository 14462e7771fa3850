/*
 * Tests the trend charts from two sides: the date ranges that `buckets` cuts out for day, week and
 * period steps, and the points the gateway returns for stock, shipments and service level. The
 * suites share one signed-in gateway set up for `TODAY`, and `chart` turns each reply into points.
 * Expected figures come from the matching overview or totals calls, from SQL on the same database,
 * or from another chart of the same data, so amounts of the demo data are not written out here.
 * Labels and range limits, in contrast, are fixed and hold for `TODAY` alone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayInfo, periodOf } from '../src/calendar';
import { buckets } from '../src/services/trendSteps';
import { api, signedInGateway } from './helpers';

// 2025-09-02 is P9W4D3: the period started 2025-08-10, the week on Sunday 2025-08-31.
const TODAY = '2025-09-02';
const { gw, token } = signedInGateway(TODAY);

interface Point { horizontalValue: string; verticalValue: number }

/**
 * Service and method behind each chart. The end date goes by two names: the stock and frot charts
 * take `endDate`, the two shipment charts `endOrderTime`. `as const` keeps each entry a fixed
 * pair, so it can be taken apart with both halves typed.
 */
const CHARTS = {
  stock: ['InventoryLogApi', 'chartInventoryLog'],
  geography: ['ShipmentPlanApi', 'chartGeography'],
  category: ['ShipmentPlanApi', 'chartCategory'],
  frot: ['FeedbackApi', 'chartFeedback'],
} as const;

/**
 * Success is asserted first, with the reply's message as the failure text, so a refused call shows
 * its reason instead of a parse error. The points arrive as JSON text inside `data.list` and need
 * a parse of their own.
 */
async function chart(kind: keyof typeof CHARTS, fields: Record<string, string>): Promise<Point[]> {
  const [service, method] = CHARTS[kind];
  const r = await gw.call({ serviceName: api(service), method, 'X-Token': token(), ...fields });
  expect(r.success, r.message).toBe(true);
  return JSON.parse((r.data as { list: string }).list) as Point[];
}

/**
 * For the calls the charts are compared with. The JSON text is left unparsed because its field
 * differs: the stock overview puts it in `list`, the shipment totals and the service-level query
 * in `data`.
 */
async function data(service: string, method: string, fields: Record<string, string>) {
  const r = await gw.call({ serviceName: api(service), method, 'X-Token': token(), ...fields });
  expect(r.success, r.message).toBe(true);
  return r.data as Record<string, string>;
}

const sum = (ps: Point[]) => ps.reduce((a, p) => a + p.verticalValue, 0);

describe('trend chart steps', () => {
  it('30 days, 12 company weeks and 13 company periods, oldest first, the last ending on the end date', () => {
    const days = buckets('day', TODAY);
    expect(days).toHaveLength(30);
    // Both ends count: 28 days from 08-04 to 08-31 and two in September make 30.
    expect(days[0]).toEqual({ label: '08-04', from: '2025-08-04', to: '2025-08-04' });
    expect(days[29].label).toBe('09-02');

    const weeks = buckets('week', TODAY);
    expect(weeks).toHaveLength(12);
    // The running week is cut at the end date, so it covers three days here, Sunday to Tuesday,
    // instead of seven.
    expect(weeks[11]).toEqual({ label: 'P9W4', from: '2025-08-31', to: TODAY });
    for (const [i, w] of weeks.entries()) {
      expect(dayInfo(w.from).day).toBe(1);
      expect(w.label).toBe(`P${dayInfo(w.from).period}W${dayInfo(w.from).week}`);
      // Each range starts the day after the one before it ends. A gap would lose a day's figures
      // and an overlap would count them twice.
      if (i > 0) expect(w.from).toBe(addDays(weeks[i - 1].to, 1));
    }

    const periods = buckets('segment', TODAY);
    expect(periods).toHaveLength(13);
    expect(periods[12]).toEqual({ label: '2025P9', from: '2025-08-10', to: TODAY });
    // Nine periods of 2025 and the last four of 2024 make the 13.
    expect(periods[0].label).toBe('2024P10');
    for (const [i, p] of periods.entries()) {
      // A period bucket must open on the period's own first day, so looking up the period of that
      // day gives the same day back.
      expect(periodOf(p.from).start).toBe(p.from);
      if (i > 0) expect(p.from).toBe(addDays(periods[i - 1].to, 1));
    }
  });

  it('a long period 13 gives its fifth week, and the firm year turns at its own first Sunday', () => {
    // The firm year 2026 starts on Sunday 2026-01-04, so 2025's period 13 has five weeks.
    const weeks = buckets('week', '2026-01-06');
    // P13W5 runs from 2025-12-28 to 2026-01-03, so the days from 1 to 3 January still belong to
    // 2025. Labels taken from the calendar year would go wrong here.
    expect(weeks.slice(-3).map((w) => w.label)).toEqual(['P13W4', 'P13W5', 'P1W1']);
    expect(buckets('segment', '2026-01-06').slice(-2).map((p) => p.label)).toEqual(['2025P13', '2026P1']);
  });
});

describe('trend charts need a session', () => {
  // Both date names are sent so that one set of fields serves all the charts, and the message is
  // matched to show that the missing sign-in is what stops the call.
  it.each(Object.entries(CHARTS))('%s refuses a call without X-Token', async (_k, [service, method]) => {
    const r = await gw.call({ serviceName: api(service), method, horizontal: 'day', vertical: 'num', endDate: TODAY, endOrderTime: TODAY });
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/登录/);
  });

  // Each row breaks one field and leaves the others valid, so the message can be tied to that
  // field. 2025-02-30 has the right shape but is no day of the calendar, and must be refused as
  // invalid.
  it.each([
    [{ vertical: 'num', endDate: TODAY }, '参数 horizontal 不能为空'],
    [{ horizontal: 'month', vertical: 'num', endDate: TODAY }, '参数 horizontal 无效'],
    [{ horizontal: 'day', vertical: 'kg', endDate: TODAY }, '参数 vertical 无效'],
    [{ horizontal: 'day', vertical: 'num' }, '参数 endDate 不能为空'],
    [{ horizontal: 'day', vertical: 'num', endDate: '2025-02-30' }, '参数 endDate 无效'],
  ])('stock chart fields %o fail with %s', async (fields, message) => {
    const r = await gw.call({ serviceName: api('InventoryLogApi'), method: 'chartInventoryLog', 'X-Token': token(), ...fields });
    expect(r.success).toBe(false);
    expect(r.message).toContain(message);
  });
});

describe('stock history', () => {
  // `catetoryId` is spelled as the reply spells it; correcting it here alone would read undefined.
  type Category = { catetoryId: string; totalQty: number; totalValue: number; massListDC: { warehouseId: string; qty: number; inventoryValue: number }[] };
  const overview = async (method: string) => JSON.parse((await data('InventoryApi', method, {})).list) as Category[];

  it('ends today with the stock the DC stock overview shows, for all DCs and for one DC and category', async () => {
    const cats = await overview('findInventoryByDC');
    const qty = await chart('stock', { horizontal: 'day', vertical: 'num', endDate: TODAY });
    expect(qty).toHaveLength(30);
    expect(qty[29].horizontalValue).toBe('09-02');
    // The chart gives quantities in thousands and the overview in single units, so a point of
    // 12.345 stands for 12345. Rounding removes the floating-point remainder: 1.005 * 1000 comes
    // out just below 1005.
    expect(Math.round(qty[29].verticalValue * 1000)).toBe(cats.reduce((a, c) => a + c.totalQty, 0));
    const value = await chart('stock', { horizontal: 'day', vertical: 'amount', endDate: TODAY });
    expect(value[29].verticalValue).toBeCloseTo(cats.reduce((a, c) => a + c.totalValue, 0), 1);

    const c = cats[0];
    // A category may list a DC in more than one group, so the matching groups are filtered and
    // summed rather than looked up once.
    const groups = c.massListDC.filter((g) => g.warehouseId === '102');
    const one = await chart('stock', { horizontal: 'day', vertical: 'num', endDate: TODAY, warehouseId: '102', categoryId: c.catetoryId });
    expect(Math.round(one[29].verticalValue * 1000)).toBe(groups.reduce((a, g) => a + g.qty, 0));
  });

  it('a week or period point is the level on its last day, the running one at the cut-off date', async () => {
    const days = await chart('stock', { horizontal: 'day', vertical: 'num', endDate: TODAY, brandId: '1' });
    const weeks = await chart('stock', { horizontal: 'week', vertical: 'num', endDate: TODAY, brandId: '1' });
    expect(weeks).toHaveLength(12);
    // Stock is a level, not a flow: the week point equals its last day and is not a sum over the
    // days.
    expect(weeks[11]).toEqual({ horizontalValue: 'P9W4', verticalValue: days[29].verticalValue });
    // P9W3 ended on Saturday 2025-08-30.
    expect(weeks[10]).toEqual({ horizontalValue: 'P9W3', verticalValue: days.find((p) => p.horizontalValue === '08-30')!.verticalValue });
    const periods = await chart('stock', { horizontal: 'segment', vertical: 'num', endDate: TODAY, brandId: '1' });
    // The period before the running one is compared next. Its last day, 08-09, lies inside the 30
    // days fetched above, which start at 08-04.
    expect(periods.map((p) => p.horizontalValue).slice(-2)).toEqual(['2025P8', '2025P9']);
    // P8 ended on Saturday 2025-08-09.
    expect(periods[11].verticalValue).toBe(days.find((p) => p.horizontalValue === '08-09')!.verticalValue);
  });

  it('a cut-off before the history gives no points, and one DC plus the others add up to all', async () => {
    expect(await chart('stock', { horizontal: 'segment', vertical: 'num', endDate: '2016-02-01' })).toEqual([]);
    const all = await chart('stock', { horizontal: 'week', vertical: 'amount', endDate: '2025-06-01' });
    const parts = await Promise.all(
      (gw.db.prepare('SELECT id FROM warehouse').all() as { id: string }[]).map(({ id: w }) => chart('stock', { horizontal: 'week', vertical: 'amount', endDate: '2025-06-01', warehouseId: w })),
    );
    // Points are matched by position, so each DC's series must have the same steps as the total.
    // The precision of 0 accepts a difference below 0.5.
    for (const [i, p] of all.entries()) expect(parts.reduce((a, ps) => a + ps[i].verticalValue, 0)).toBeCloseTo(p.verticalValue, 0);
  });
});

describe('shipment trend', () => {
  const totals = async (method: string, fields: Record<string, string>) =>
    JSON.parse((await data('ShipmentPlanApi', method, fields)).data) as { deliveryQty: number; deliveryFee: number };
  // Day labels carry no year, so 2025 is put in front and the dates are compared as text, which
  // works for this format. Of the 30 days ending 09-01 this keeps the 23 from 08-10 on.
  const inPeriod = (ps: Point[]) => ps.filter((p) => `2025-${p.horizontalValue}` >= periodOf(TODAY).start);

  it.each([
    ['geography', 'totalByGeography', { regionId: '2' }],
    ['geography', 'totalByGeography', { regionId: '2', province: '江苏省' }],
    ['category', 'totalByCategory', { categoryId: '1' }],
    ['category', 'totalByCategory', { categoryId: '1', brandId: '2' }],
  ] as const)('%s %o: the days of the period add up to the shipment totals, the period point equals them', async (kind, method, scope) => {
    // The current period's totals run to yesterday: a chart ending yesterday gives the same figures.
    const through = addDays(TODAY, -1);
    // `dateKey` picks the span of the totals: `2` is checked against the running period, `week`
    // against the running week.
    const t = await totals(method, { ...scope, dateKey: '2' });
    const week = await totals(method, { ...scope, dateKey: 'week' });
    const days = await chart(kind, { ...scope, horizontal: 'day', vertical: 'num', endOrderTime: through });
    expect(sum(inPeriod(days))).toBe(t.deliveryQty);
    const money = await chart(kind, { ...scope, horizontal: 'day', vertical: 'amount', endOrderTime: through });
    // Quantities must match exactly, but money may differ by half a unit for each of up to 28 days
    // in a period, 14 in all, to leave room for rounding of the day points.
    expect(Math.abs(sum(inPeriod(money)) - t.deliveryFee)).toBeLessThanOrEqual(28 * 0.5);
    const periods = await chart(kind, { ...scope, horizontal: 'segment', vertical: 'num', endOrderTime: through });
    expect(periods.at(-1)).toEqual({ horizontalValue: '2025P9', verticalValue: t.deliveryQty });
    const weeks = await chart(kind, { ...scope, horizontal: 'week', vertical: 'num', endOrderTime: through });
    expect(weeks.at(-1)).toEqual({ horizontalValue: 'P9W4', verticalValue: week.deliveryQty });
  });

  it('all goods and all places give the same series', async () => {
    for (const horizontal of ['day', 'week']) {
      const fields = { horizontal, vertical: 'amount', endOrderTime: TODAY };
      expect(await chart('category', fields)).toEqual(await chart('geography', fields));
    }
    // The two charts could agree and both be wrong, so one day is also checked against the stored
    // quantities.
    const byGoods = gw.db.prepare("SELECT SUM(shipped_qty) AS n FROM shipment_day_goods WHERE day = '2025-09-01'").get() as { n: number };
    const days = await chart('category', { horizontal: 'day', vertical: 'num', endOrderTime: TODAY });
    expect(days.find((p) => p.horizontalValue === '09-01')!.verticalValue).toBe(byGoods.n);
  });

  it('periods before the order history are left out; an unknown province gives zeros', async () => {
    const periods = await chart('geography', { horizontal: 'segment', vertical: 'num', endOrderTime: TODAY });
    // The demo history holds the current period and the two before it.
    expect(periods.map((p) => p.horizontalValue)).toEqual(['2025P7', '2025P8', '2025P9']);
    // A filter that matches nothing keeps its days at zero, unlike periods before the history,
    // which have no point.
    const none = await chart('geography', { horizontal: 'day', vertical: 'num', endOrderTime: TODAY, province: '火星' });
    expect(none.every((p) => p.verticalValue === 0)).toBe(true);
  });
});

describe('service level trend', () => {
  const yesterday = addDays(TODAY, -1);

  it("a day point is that day's FROT of the service-level query; a week is taken over its days together", async () => {
    const q = JSON.parse((await data('FeedbackApi', 'findList', { recordDate: yesterday, categoryCode: '巧克力', channelType: 'KA' })).data) as { frot: number };
    const days = await chart('frot', { horizontal: 'day', vertical: 'FROT', endDate: yesterday, categoryCode: '巧克力', channelType: 'KA' });
    expect(days.at(-1)).toEqual({ horizontalValue: yesterday.slice(5), verticalValue: q.frot });

    const weeks = await chart('frot', { horizontal: 'week', vertical: 'FROT', endDate: TODAY, categoryCode: 'Chocolate' });
    // The expected figure is worked out from the logs of P9W3, Sunday 08-24 to Saturday 08-30,
    // with the category given by id while the chart call names it.
    const s = gw.db
      .prepare(
        `SELECT SUM(order_vol) AS vol, SUM(r1_vol + r2_vol + r3_vol + r4_vol + r5_vol + r6_vol) AS lost FROM frot_log
          WHERE date BETWEEN '2025-08-24' AND '2025-08-30' AND category_id = '1'`,
      )
      .get() as { vol: number; lost: number };
    // The share comes from the week's sums, not from an average of daily shares. With 100 ordered
    // and 50 lost on one day, and 900 ordered and none lost on another, it is 950 / 1000, or 95,
    // where averaging 50 and 100 would give 75. Multiplying by 10000 before rounding and dividing
    // by 100 after keeps two decimals of a percentage.
    expect(weeks.find((p) => p.horizontalValue === 'P9W3')!.verticalValue).toBe(Math.round(((s.vol - s.lost) / s.vol) * 10000) / 100);
  });

  it('a customer narrows to its own logs; today, not yet updated, has no point', async () => {
    // The cast sorts ids as numbers, since as text `10` would come before `2`.
    const c = gw.db.prepare('SELECT name FROM frot_customer ORDER BY CAST(id AS INTEGER) LIMIT 1').get() as { name: string };
    const days = await chart('frot', { horizontal: 'day', vertical: 'FROT', endDate: TODAY, customerName: c.name });
    expect(days.length).toBeGreaterThan(0);
    // A day without figures is left out rather than drawn as 0, which would look like a total
    // failure to deliver. For the same reason an unknown customer gives an empty list below.
    expect(days.at(-1)!.horizontalValue).not.toBe(TODAY.slice(5));
    for (const p of days) expect(p.verticalValue).toBeGreaterThan(0);
    expect(await chart('frot', { horizontal: 'day', vertical: 'FROT', endDate: TODAY, customerName: '没有这个客户' })).toEqual([]);
  });
});
