/*
 * Checks the stock overviews, which nest categories, groups (brand, DC or region) and lines: each
 * level must add up to the one above, and the totals must match the database tables. `overview`
 * fetches and parses an answer, `sum` adds up one level of it. All tests share one gateway and its
 * clock. The supply plan test moves the clock and sets it back, and the regeneration test leaves
 * the data of the next day behind, so it has to stay last.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/db/demo/index';
import { api, makeGateway } from './helpers';

const gw = makeGateway({ today: '2025-09-02' });
afterAll(() => gw.app.close());

/**
 * The open record part lets tests read fields that differ between services, such as `statusName`
 * or `day`. They come out as unknown, hence the casts and `String()` calls further down.
 */
type Line = { qty: number; inventoryValue: number } & Record<string, unknown>;
type Entry = Line & Record<string, unknown>;
type Category = { categoryCode: string; categoryName: string; totalQty: number; totalValue: number } & Record<string, unknown>;

/**
 * `data.list` is JSON text, not an array. Success is asserted before parsing so that a refusal
 * shows the gateway's message.
 */
async function overview(service: string, method: string, fields: Record<string, string> = {}): Promise<Category[]> {
  const r = await gw.signed({ serviceName: api(service), method, ...fields });
  expect(r.success, r.message).toBe(true);
  return JSON.parse((r.data as { list: string }).list) as Category[];
}

const sum = (xs: Line[], f: 'qty' | 'inventoryValue') => xs.reduce((a, x) => a + x[f], 0);

describe('overview figures add up and match the stock tables', () => {
  // The answers share one shape but name their levels differently, so the field names are part of
  // each case and one test body serves them all.
  const calls: [string, string, string, string, string][] = [
    // service, method, name, entries, lines
    ['InventoryApi', 'findInventoryByBrand', '', 'massList', 'brandList'],
    ['InventoryApi', 'findInventoryByDC', '', 'massListDC', 'warehouseList'],
    ['SupplyPlanApi', 'findByBrand', '', 'massList', 'brandList'],
    ['SupplyPlanApi', 'findByDC', '', 'massListDC', 'warehouseList'],
    ['DealerInventoryApi', 'findInventoryByBrand', 'Brand', 'massList', 'brandList'],
    ['DealerInventoryApi', 'findInventoryByBrand', 'region', 'massList', 'brandList'],
  ];
  it.each(calls)('%s.%s %s: totals are the sums of entries, entries of their lines', async (service, method, name, entriesField, linesField) => {
    const fields: Record<string, string> = {};
    // An empty name in the table means that the field is not sent at all.
    if (name) fields.name = name;
    const list = await overview(service, method, fields);
    // The order of the categories is part of the answer. Tests below rely on it when they take
    // index 0 for chocolate, 1 for gum and 2 for candy.
    expect(list.map((c) => c.categoryCode)).toEqual(['Chocolate', 'Gum', 'Candy']);
    for (const c of list) {
      const entries = c[entriesField] as Entry[];
      // An empty list sums to 0 and would match a total of 0, so there must be entries.
      expect(entries.length).toBeGreaterThan(0);
      // Quantities are whole cases and compared exactly; values are floating point sums and
      // compared to six decimals.
      expect(c.totalQty).toBe(sum(entries, 'qty'));
      expect(c.totalValue).toBeCloseTo(sum(entries, 'inventoryValue'), 6);
      for (const e of entries) {
        const lines = e[linesField] as Line[];
        expect(e.qty).toBe(sum(lines, 'qty'));
        expect(e.inventoryValue).toBeCloseTo(sum(lines, 'inventoryValue'), 6);
      }
    }
  });

  it('DC stock totals equal the batch table summed directly, in cases and thousands of yuan', async () => {
    // The table holds yuan and the overview answers thousands, hence the division. Four decimals
    // of a thousand yuan allow a difference of less than 0.05 yuan.
    const direct = gw.db
      .prepare(
        `SELECT c.code, SUM(s.on_hand_qty) AS qty, SUM(s.inventory_value) / 1000 AS value
           FROM dc_stock s JOIN category c ON c.id = s.category_id GROUP BY c.code`,
      )
      .all() as { code: string; qty: number; value: number }[];
    const list = await overview('InventoryApi', 'findInventoryByBrand');
    for (const d of direct) {
      const c = list.find((x) => x.categoryCode === d.code)!;
      expect(c.totalQty).toBe(d.qty);
      expect(c.totalValue).toBeCloseTo(d.value, 4);
    }
  });

  it('lists every group, zero ones included, with every status line', async () => {
    const byDc = await overview('InventoryApi', 'findInventoryByDC');
    // One group per DC, and more DCs than the 14 colours of the palette.
    for (const c of byDc) {
      const dcs = c.massListDC as Entry[];
      expect(dcs).toHaveLength(16);
      // The length alone would accept a DC listed twice while another is missing; the distinct ids
      // rule that out.
      expect(new Set(dcs.map((e) => e.warehouseId)).size).toBe(16);
    }
    const choc = byDc[0].massListDC as Entry[];
    expect(choc[0]).toMatchObject({ warehouseName: '华北DC', warehouseId: '101' });
    // This DC has no gum, so grouping the stock rows alone would not produce it. It must still
    // appear, with all five status lines at zero and in their fixed order.
    const gum = byDc[1].massListDC as Entry[];
    expect(gum[7]).toMatchObject({ warehouseName: '福建DC', qty: 0, inventoryValue: 0 });
    expect((gum[7].warehouseList as Line[]).map((l) => [l.statusName, l.qty])).toEqual([
      ['可用', 0], ['A货', 0], ['预留', 0], ['在途', 0], ['抽检', 0],
    ]);
    const byBrand = await overview('InventoryApi', 'findInventoryByBrand');
    // The same rule for brands: one without any candy in stock keeps its entry with quantity 0.
    const candy = byBrand[2].massList as Entry[];
    expect(candy.find((e) => e.brandName === '蜜语')).toMatchObject({ qty: 0 });
    // The key is spelled `catetoryId` in this answer, while the supply plan answer carries
    // `categoryId`. A reader of either has to use the exact key.
    expect(byBrand[0]).toHaveProperty('catetoryId', '1');
  });
});

describe('a DC block and the in-house query it opens', () => {
  it('agree on every status line of chocolate, which is kept in two zones of each DC', async () => {
    const choc = (await overview('InventoryApi', 'findInventoryByDC'))[0];
    expect(choc.categoryCode).toBe('Chocolate');
    // A precondition on the demo data: with chocolate in one zone alone, the loop below could not
    // show that both sides add up the zones.
    const zones = gw.db.prepare("SELECT COUNT(DISTINCT zone) AS n FROM dc_stock WHERE category_id = '1'").get() as { n: number };
    expect(zones.n).toBe(2);
    for (const dc of choc.massListDC as Entry[]) {
      for (const line of dc.warehouseList as Line[]) {
        // A page of one record is enough, because `sumOnHandQty` is the sum over the whole query
        // and not over the page.
        const r = await gw.signed({
          serviceName: api('InventoryApi'), method: 'findPageByApp', warehouseId: String(dc.warehouseId),
          inventorySts: String(line.inventorySts), categoryId: String(choc.catetoryId), pageNo: '1', pageSize: '1',
        });
        const page = JSON.parse((r.data as { page: string }).page) as { count: number; list: { sumOnHandQty: number }[] };
        // A query without records has no first entry to carry the sum, so it counts as 0 and must
        // meet a zero line in the overview. The label names the DC and status that disagree.
        expect(page.list[0]?.sumOnHandQty ?? 0, `${String(dc.warehouseName)} ${String(line.statusName)}`).toBe(line.qty);
      }
    }
  });
});

describe('supply plan overview', () => {
  it('covers the six days after the request date, one labelled line per day with arrivals', async () => {
    const token = await gw.login();
    gw.setNow(new Date('2025-09-02T10:00:00'));
    const list = await overview('SupplyPlanApi', 'findByBrand', { 'X-Token': token });
    // Gathers the distinct day labels over all categories and brands, since one entry need not
    // have arrivals on every day.
    const days = new Set((list.flatMap((c) => c.massList as Entry[]).flatMap((e) => e.brandList as Line[])).map((l) => l.day));
    // A day without arrivals has no line, so it is dropped from the expected list too. If nothing
    // arrives on 09-07, five labels are expected, while a label for 09-09 would still fail.
    expect([...days].sort()).toEqual(
      ['09-03 周三', '09-04 周四', '09-05 周五', '09-06 周六', '09-07 周日', '09-08 周一'].filter((d) => days.has(d)),
    );
    // The label check cannot tell a day without arrivals from one that was lost. Comparing the
    // quantity of the whole window with the table settles that.
    const direct = gw.db
      .prepare(`SELECT SUM(qty) AS qty FROM supply_plan WHERE plan_date BETWEEN '2025-09-03' AND '2025-09-08'`)
      .get() as { qty: number };
    expect(list.reduce((a, c) => a + c.totalQty, 0)).toBe(direct.qty);
    expect(list[0]).toHaveProperty('categoryId', '1');
    // A day later the window moves on: the first day drops out.
    gw.setNow(new Date('2025-09-03T10:00:00'));
    // Signs in again under the moved clock, so the result does not hang on the first session still
    // being valid a day later.
    const later = await overview('SupplyPlanApi', 'findByDC', { 'X-Token': await gw.login() });
    const laterDays = later.flatMap((c) => c.massListDC as Entry[]).flatMap((e) => e.warehouseList as Line[]).map((l) => l.day);
    expect(laterDays).not.toContain('09-03 周三');
    // The clock belongs to the shared gateway, so it goes back to the day the other tests expect.
    gw.setNow(new Date('2025-09-02T10:00:00'));
  });
});

describe('refusals', () => {
  // The table is built before any test runs, when no token exists yet. LOGIN marks the cases that
  // need a real one.
  const cases: [string, string, Record<string, string>, string][] = [
    ['DC stock without token', 'InventoryApi.findInventoryByDC', {}, '登录已失效，请重新登录'],
    ['plan without token', 'SupplyPlanApi.findByBrand', {}, '登录已失效，请重新登录'],
    ['plan with unknown token', 'SupplyPlanApi.findByDC', { 'X-Token': 'f'.repeat(32) }, '登录已失效，请重新登录'],
    ['dealer stock without token', 'DealerInventoryApi.findInventoryByBrand', { name: 'Brand' }, '登录已失效，请重新登录'],
    ['dealer stock, grouping missing', 'DealerInventoryApi.findInventoryByBrand', { 'X-Token': 'LOGIN' }, '参数 name 不能为空'],
    ['dealer stock, small-b brand', 'DealerInventoryApi.findInventoryByBrand', { 'X-Token': 'LOGIN', name: 'brand' }, '参数 name 无效'],
    ['dealer stock, DC grouping', 'DealerInventoryApi.findInventoryByBrand', { 'X-Token': 'LOGIN', name: 'DC' }, '参数 name 无效'],
  ];
  it.each(cases)('%s', async (_n, target, fields, message) => {
    const [service, method] = target.split('.');
    // Works on a copy, so that putting in the token does not change the shared table.
    const f = { ...fields };
    if (f['X-Token'] === 'LOGIN') f['X-Token'] = await gw.login();
    const r = await gw.call({ serviceName: api(service), method, ...f });
    expect(r).toMatchObject({ success: false, message });
  });

  it('region grouping names the regions in the brand fields', async () => {
    const list = await overview('DealerInventoryApi', 'findInventoryByBrand', { 'X-Token': await gw.login(), name: 'region' });
    // Region grouping reuses the brand layout, so a region's name arrives in `brandName`. The
    // order of the regions is fixed as well.
    expect((list[0].massList as Entry[]).map((e) => e.brandName)).toEqual(['华北区', '华东区', '华南区', '华中区', '西南区', '东北区']);
  });
});

describe('daily regeneration', () => {
  it('replaces the rows of the day before and keeps the sums table in step', () => {
    const count = () => (gw.db.prepare('SELECT COUNT(*) AS n FROM dc_stock').get() as { n: number }).n;
    const before = count();
    seedDemo(gw.db, gw.settings, new Date('2025-09-03T10:00:00'));
    const after = count();
    // Rows left over from the day before would roughly double the count. From 1000 rows, anything
    // above 700 and below 1300 passes, while about 2000 fails.
    expect(after).toBeGreaterThan(before * 0.7);
    expect(after).toBeLessThan(before * 1.3);
    // `d` is 0 when the stock rows and the sums table hold the same number of cases. The earliest
    // plan date must be the day after the new date, which also shows that the old rows for 09-03
    // are gone.
    const drift = gw.db
      .prepare(
        `SELECT (SELECT SUM(on_hand_qty) FROM dc_stock) - (SELECT SUM(qty) FROM dc_stock_total) AS d,
                (SELECT MIN(plan_date) FROM supply_plan) AS first`,
      )
      .get() as { d: number; first: string };
    expect(drift).toEqual({ d: 0, first: '2025-09-04' });
  });
});
