/*
 * Checks today's order allocation in two ways: each category's totals against its own cells, and
 * the same totals against a separate SQL sum over the order lines. The tests share one signed-in
 * gateway and only read from it, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { api, signedInGateway } from './helpers';

const TODAY = '2025-09-02';
const { gw, token } = signedInGateway(TODAY);

type Figures = Record<'orderQty' | 'deliveryQty' | 'stockoutQty' | 'orderValue' | 'deliveryValue' | 'stockoutValue' | 'stockoutPercent' | 'stockoutValuePercent', number>;
interface Cell extends Figures { themeName: string; themeId: string }
interface Category extends Figures { categoryCode: string; categoryName: string; details: Cell[] }

/**
 * The list arrives as a JSON string inside the answer and needs a second parse. A refused call
 * gives an empty list, leaving the envelope in r for the caller to examine.
 */
async function allocation(name: string, withToken = true) {
  const r = await gw.call({ serviceName: api('OrderHeaderApi'), method: 'findByBrand', name, ...(withToken ? { 'X-Token': token() } : {}) });
  return { r, list: r.success ? (JSON.parse((r.data as { list: string }).list) as Category[]) : [] };
}

const sum = (xs: Cell[], k: keyof Figures) => xs.reduce((a, x) => a + x[k], 0);

describe("today's order allocation", () => {
  it.each(['region', 'brand', 'DC'])('by %s: every category is the sum of its cells, and matches today\'s order lines', async (name) => {
    const { r, list } = await allocation(name);
    expect(r.success, r.message).toBe(true);
    expect(list.map((c) => c.categoryCode)).toEqual(['Chocolate', 'Gum', 'Candy']);
    for (const c of list) {
      expect(c.details.length).toBeGreaterThan(0);
      expect(c.orderQty).toBe(sum(c.details, 'orderQty'));
      expect(c.stockoutQty).toBe(sum(c.details, 'stockoutQty'));
      expect(c.orderValue).toBeCloseTo(sum(c.details, 'orderValue'), 3);
      // Skipped when nothing was ordered, as the share would divide by zero. With 5 short of 200
      // ordered it is 2.5; the comparison allows for rounding.
      if (c.orderQty > 0) expect(c.stockoutPercent).toBeCloseTo((100 * c.stockoutQty) / c.orderQty, 2);
      if (c.orderValue > 0) expect(c.stockoutValuePercent).toBeCloseTo((100 * c.stockoutValue) / c.orderValue, 1);
    }
    // Cancelled orders are left out, as the allocation must do to match. Categories without order
    // lines return no row, so the comparison runs from these rows to the list.
    const lines = gw.db
      .prepare(
        `SELECT c.code, SUM(l.ordered_qty) AS ordered, SUM(l.short_qty) AS short FROM order_line l
           JOIN order_header h ON h.id = l.order_id JOIN category c ON c.id = l.category_id
          WHERE h.order_date = ? AND h.status <> 'CANCELLED' GROUP BY c.code`,
      )
      .all(TODAY) as { code: string; ordered: number; short: number }[];
    // Keeps the loop below from passing without comparing anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) {
      const c = list.find((x) => x.categoryCode === l.code)!;
      expect([c.orderQty, c.stockoutQty]).toEqual([l.ordered, l.short]);
    }
  });

  it('region and DC cells carry the ids the allocation query filters by; brand cells stay within their category', async () => {
    const regions = (await allocation('region')).list[0].details;
    expect(regions.map((d) => d.themeId)).toEqual((gw.db.prepare('SELECT id FROM region ORDER BY sort').all() as { id: string }[]).map((x) => x.id));
    const dcs = (await allocation('DC')).list[0].details;
    expect(dcs[0]).toMatchObject({ themeId: '101', themeName: '华北DC' });
    const brands = (await allocation('brand')).list.find((c) => c.categoryCode === 'Gum')!.details;
    expect(brands.map((b) => b.themeName)).toEqual(['清逸', '薄荷林', '爽点']);
  });

  it('refuses a call without a session and a grouping it does not know', async () => {
    expect((await allocation('region', false)).r.success).toBe(false);
    // Sent with a valid session, so the refusal concerns the grouping name alone.
    const bad = await allocation('city');
    expect(bad.r).toMatchObject({ success: false, message: '参数 name 无效，应为 region、brand 或 DC' });
  });
});
