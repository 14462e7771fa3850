import { describe, expect, it } from 'vitest';
import { addDays } from '../src/calendar';
import { api, signedInGateway } from './helpers';

const TODAY = '2025-09-02';
const { gw, token } = signedInGateway(TODAY);

/**
 * Asserts success before parsing, so a refused call fails with the service's own message and not
 * with a JSON error. T only types the result; nothing checks the records against it at run time.
 */
async function list<T = Record<string, string>>(service: string, method: string, fields: Record<string, string> = {}): Promise<T[]> {
  const r = await gw.signed({ serviceName: api(service), method, ...fields });
  expect(r.success, r.message).toBe(true);
  return JSON.parse((r.data as { list: string }).list) as T[];
}

/**
 * Works like list but for paged methods, whose data carries page instead: the rows together with
 * the count of the whole query and the page number.
 */
async function page<T = Record<string, unknown>>(service: string, method: string, fields: Record<string, string>) {
  const r = await gw.signed({ serviceName: api(service), method, ...fields });
  expect(r.success, r.message).toBe(true);
  return JSON.parse((r.data as { page: string }).page) as { list: T[]; count: number; pageNo: number };
}

describe('reference-data lookups', () => {
  it('warehouses, categories, regions and all brands come as id/name records in their order', async () => {
    const dcs = await list('WarehouseApi', 'findList');
    expect(dcs).toHaveLength(16);
    expect(dcs[0]).toMatchObject({ id: '101', name: '华北DC' });
    expect((await list('CategoryApi', 'findList')).map((c) => c.name)).toEqual(['巧克力', '口香糖', '糖果']);
    expect((await list('RegionApi', 'findList')).map((r) => r.name)).toEqual(['华北区', '华东区', '华南区', '华中区', '西南区', '东北区']);
    expect(await list('BrandApi', 'findList')).toHaveLength(12);
  });

  it('brands of a category are only that category’s; an unknown category has none', async () => {
    const gum = await list<{ name: string; categoryId: string }>('BrandApi', 'findList', { categoryId: '2' });
    expect(gum.map((b) => b.name)).toEqual(['清逸', '薄荷林', '爽点']);
    // An unknown category gives an empty list, not a refusal, and must not fall back to all
    // brands.
    expect(await list('BrandApi', 'findList', { categoryId: '99' })).toEqual([]);
  });

  it('provinces of a region and cities of a province are plain texts; an empty parent gives all', async () => {
    expect(await list('AddressApi', 'findProvinceList', { regionId: '3' })).toEqual(['广东省', '福建省', '广西壮族自治区']);
    expect(await list('AddressApi', 'findCityList', { province: '福建省' })).toEqual(['福州市', '厦门市', '泉州市']);
    // The empty regionId must act as no filter. Region 3 alone has three provinces, so more than
    // 15 shows that the others are included.
    expect((await list('AddressApi', 'findProvinceList', { regionId: '' })).length).toBeGreaterThan(15);
    expect(await list('AddressApi', 'findCityList', { province: '火星' })).toEqual([]);
  });

  it('the place list needs a known type', async () => {
    expect((await list('AddressApi', 'findList', { type: 'region' })).length).toBe(6);
    expect(await gw.signed({ serviceName: api('AddressApi'), method: 'findList' })).toMatchObject({ success: false, message: '参数 type 不能为空' });
    const bad = await gw.signed({ serviceName: api('AddressApi'), method: 'findList', type: 'planet' });
    expect(bad.success).toBe(false);
    expect(bad.message).toMatch(/type/);
  });

  it('plan dates need a session and are the days the plan covers', async () => {
    // This goes through gw.call without a token and must fail; the next call is the same request
    // with one.
    const no = await gw.call({ serviceName: api('SupplyPlanApi'), method: 'getDate', appName: 'VelmoraLucernoWeb', featureElementCode: '' });
    expect(no.success).toBe(false);
    const days = await list<{ supplyPlanTime: string }>('SupplyPlanApi', 'getDate', { 'X-Token': token(), appName: 'VelmoraLucernoWeb', featureElementCode: '' });
    expect(days.length).toBeGreaterThan(0);
    // Today itself is excluded and the sixth day after it included, so with this date the range is
    // 2025-09-03 to 2025-09-08. Dates written year first compare correctly as text.
    for (const d of days) expect(d.supplyPlanTime > TODAY && d.supplyPlanTime <= addDays(TODAY, 6)).toBe(true);
    // The dates are copied before sorting because sort works in place and would otherwise reorder
    // the very array being checked.
    expect(days.map((d) => d.supplyPlanTime)).toEqual([...days.map((d) => d.supplyPlanTime)].sort());
  });
});

describe('goods, dealer and customer searches', () => {
  it('goods match a part of the name within a brand; empty fields ask for all goods (capped)', async () => {
    const all = await list<{ id: string; name: string; brandId: string }>('GoodsApi', 'findList', { brandId: '', name: '' });
    expect(all.length).toBeGreaterThan(0);
    const ofBrand = await list<{ name: string; brandId: string }>('GoodsApi', 'findList', { brandId: '6', name: '' });
    expect(ofBrand.every((g) => g.brandId === '6')).toBe(true);
    // The third and fourth characters of a real name are searched, so a match on the beginning
    // alone would not be enough, and at least one hit is certain.
    const word = ofBrand[0].name.slice(2, 4);
    const hits = await list<{ name: string; brandId: string }>('GoodsApi', 'findList', { brandId: '6', name: word });
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((g) => g.name.includes(word) && g.brandId === '6')).toBe(true);
  });

  it('wildcards in a search text are taken literally', async () => {
    // Used as LIKE patterns these would match every non-empty name. An empty result shows that the
    // characters themselves were looked for.
    expect(await list('GoodsApi', 'findList', { name: '%' })).toEqual([]);
    expect(await list('DealerApi', 'findList', { name: '_' })).toEqual([]);
  });

  it('dealers match name or code, within a region when one is given', async () => {
    const byCode = await list<{ id: string; code: string; name: string }>('DealerApi', 'findList', { name: 'D1000' });
    expect(byCode.length).toBeGreaterThan(0);
    expect(byCode.every((d) => d.code.includes('D1000'))).toBe(true);
  });

  it('a region id gives the dealers of that region, a DC id only the dealers that DC serves', async () => {
    const ids = (sql: string, ...args: string[]) => (gw.db.prepare(sql).all(...args) as { id: string }[]).map((r) => r.id).sort();
    const dc = gw.db.prepare("SELECT id, region_id AS regionId FROM warehouse WHERE name = '华东DC'").get() as { id: string; regionId: string };
    const search = async (regionId: string) => (await list<{ id: string }>('DealerApi', 'findList', { regionId, name: '' })).map((d) => d.id).sort();
    const ofRegion = ids('SELECT id FROM dealer WHERE region_id = ?', dc.regionId);
    const ofDc = ids('SELECT id FROM dealer WHERE warehouse_id = ?', dc.id);
    expect(ofDc.length).toBeGreaterThan(0);
    expect(ofDc.length).toBeLessThan(ofRegion.length);
    expect(await search(dc.regionId)).toEqual(ofRegion);
    expect(await search(dc.id)).toEqual(ofDc);
    // No DC shares its id with a region, whatever the order of the lookups.
    expect(ids('SELECT w.id FROM warehouse w JOIN region r ON r.id = w.id')).toEqual([]);
    expect(await search('99999')).toEqual([]);
  });

  it('the service-level customer search answers names only', async () => {
    // The records are plain strings here, not objects, and the empty fields must not narrow the
    // search.
    const names = await list<string>('FeedbackApi', 'findCustomerList', { customerName: '超市', categoryCode: '', channelType: '', endDate: '', horizontal: '' });
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => typeof n === 'string' && n.includes('超市'))).toBe(true);
    // The same name with channelType 'EC' finds nobody, which shows that the channel narrows the
    // result.
    expect(await list('FeedbackApi', 'findCustomerList', { customerName: '超市', channelType: 'EC' })).toEqual([]);
  });
});

describe('in-house stock pages', () => {
  const base = { warehouseId: '101', inventorySts: 'AVAILABLE' };
  const expected = (extra = '') =>
    gw.db.prepare(`SELECT COUNT(*) AS n, SUM(on_hand_qty) AS q FROM dc_stock WHERE warehouse_id = '101' AND status = 'AVAILABLE' ${extra}`).get() as { n: number; q: number };

  it('pages through every record of the query once, with count and total cases on each record', async () => {
    const want = expected();
    expect(want.n).toBeGreaterThan(10);
    // A set keeps each id once. If a row came twice and pushed another out, the set would end up
    // smaller than the count, so unstable ordering between pages is caught.
    const seen = new Set<number>();
    // The number of pages is rounded up: 12 records at 5 a page make 3 pages, the last with 2.
    for (let p = 1; p <= Math.ceil(want.n / 5); p++) {
      const pg = await page<{ id: number; sumOnHandQty: number; inventorySts: string; warehouse: { name: string } }>('InventoryApi', 'findPageByApp', { ...base, pageNo: String(p), pageSize: '5' });
      expect(pg.count).toBe(want.n);
      expect(pg.pageNo).toBe(p);
      for (const r of pg.list) {
        seen.add(r.id);
        // sumOnHandQty is the total of the whole query repeated on each record, not the sum of the
        // page, so it must be the same on all pages.
        expect(r).toMatchObject({ inventorySts: 'AVAILABLE', sumOnHandQty: want.q, warehouse: { name: '华北DC' } });
      }
    }
    expect(seen.size).toBe(want.n);
    // One page past the end must be an empty list and not an error or a repeat of the last page.
    const after = await page('InventoryApi', 'findPageByApp', { ...base, pageNo: String(Math.ceil(want.n / 5) + 1), pageSize: '5' });
    expect(after.list).toEqual([]);
  });

  it('narrows by category, brand and goods', async () => {
    const brand = await page<{ goods: { id: string } }>('InventoryApi', 'findPageByApp', { ...base, categoryId: '1', brandId: '2', goodsId: '', pageNo: '1', pageSize: '40' });
    // The request gives category and brand but the SQL only the brand, so the counts agree only if
    // this brand's stock all belongs to category 1.
    expect(brand.count).toBe(expected("AND brand_id = '2'").n);
    const goodsId = brand.list[0].goods.id;
    const one = await page<{ goods: { id: string }; sumOnHandQty: number }>('InventoryApi', 'findPageByApp', { ...base, goodsId, pageNo: '1', pageSize: '40' });
    const want = expected(`AND goods_id = '${goodsId}'`);
    expect(one.count).toBe(want.n);
    expect(one.list.every((r) => r.goods.id === goodsId && r.sumOnHandQty === want.q)).toBe(true);
  });

  it('a query without records answers count 0 and an empty list', async () => {
    // A brand that has no available stock in this warehouse is a normal answer, so page itself
    // requires success here.
    const pg = await page('InventoryApi', 'findPageByApp', { ...base, brandId: '12', pageNo: '1', pageSize: '40' });
    expect(pg).toMatchObject({ list: [], count: 0, pageNo: 1 });
  });

  it('count and total follow the stock as it changes', async () => {
    const fields = { ...base, categoryId: '1', brandId: '1', pageNo: '1', pageSize: '40' };
    const before = await page<{ sumOnHandQty: number }>('InventoryApi', 'findPageByApp', fields);
    const ins = gw.db.prepare(
      `INSERT INTO dc_stock (warehouse_id, zone, goods_id, brand_id, category_id, status, batch_no, on_hand_qty, inventory_value, updated_at)
       VALUES ('101', 'COOL', '1', '1', '1', 'AVAILABLE', 'T1', 7, 70, '2025-09-02 06:00:00')`,
    ).run();
    const added = await page<{ sumOnHandQty: number }>('InventoryApi', 'findPageByApp', fields);
    expect(added.count).toBe(before.count + 1);
    expect(added.list[0].sumOnHandQty).toBe((before.list[0]?.sumOnHandQty ?? 0) + 7);
    gw.db.prepare("UPDATE dc_stock SET status = 'RESERVE' WHERE id = ?").run(ins.lastInsertRowid);
    expect((await page('InventoryApi', 'findPageByApp', fields)).count).toBe(before.count);
    gw.db.prepare('DELETE FROM dc_stock WHERE id = ?').run(ins.lastInsertRowid);
    const reserve = gw.db.prepare("SELECT COUNT(*) AS n FROM dc_stock WHERE warehouse_id = '101' AND status = 'RESERVE' AND brand_id = '1'").get() as { n: number };
    expect((await page('InventoryApi', 'findPageByApp', { ...fields, inventorySts: 'RESERVE' })).count).toBe(reserve.n);
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['no warehouse', { inventorySts: 'AVAILABLE' }, /warehouseId/],
    ['no status', { warehouseId: '101' }, /inventorySts/],
    ['unknown status', { ...base, inventorySts: 'LOST' }, /inventorySts/],
    ['page too large', { ...base, pageSize: '5000' }, /pageSize/],
    ['page number not a number', { ...base, pageNo: 'x' }, /pageNo/],
  ];
  it.each(refused)('refuses %s', async (_n, fields, message) => {
    const r = await gw.signed({ serviceName: api('InventoryApi'), method: 'findPageByApp', ...fields });
    expect(r.success).toBe(false);
    expect(r.message).toMatch(message);
  });

  it('one record by id; a missing or unknown id is refused', async () => {
    // An existing record is looked up first because ids are assigned by the database. Its status
    // column comes back under the name inventorySts.
    const row = gw.db.prepare("SELECT id, status FROM dc_stock WHERE status = 'SAMPLING' LIMIT 1").get() as { id: number; status: string };
    const r = await gw.signed({ serviceName: api('InventoryApi'), method: 'get', id: String(row.id) });
    expect(r.success).toBe(true);
    expect(JSON.parse((r.data as { data: string }).data)).toMatchObject({ id: row.id, inventorySts: 'SAMPLING' });
    expect((await gw.signed({ serviceName: api('InventoryApi'), method: 'get', id: '' })).success).toBe(false);
    // An id of the right form that belongs to no record is refused with a message of its own and
    // not answered with empty data.
    expect(await gw.signed({ serviceName: api('InventoryApi'), method: 'get', id: '999999999' })).toMatchObject({ success: false, message: '库存记录不存在' });
  });
});

describe('supply plan pages', () => {
  it('pages a DC’s plan lines, narrowed by day and category, in day order', async () => {
    const all = gw.db.prepare("SELECT COUNT(*) AS n FROM supply_plan WHERE warehouse_id = '102'").get() as { n: number };
    const p1 = await page<{ supplyPlanTime: string; qty: number; goods: { code: string } }>('SupplyPlanApi', 'findPage', { warehouseId: '102', pageNo: '1', pageSize: '20' });
    expect(p1.count).toBe(all.n);
    expect(p1.list).toHaveLength(Math.min(20, all.n));
    expect(p1.list.map((r) => r.supplyPlanTime)).toEqual([...p1.list.map((r) => r.supplyPlanTime)].sort());
    const day = p1.list[0].supplyPlanTime;
    const oneDay = await page<{ supplyPlanTime: string }>('SupplyPlanApi', 'findPage', { warehouseId: '102', categoryId: '1', supplyPlanTime: day, pageNo: '1', pageSize: '20' });
    const want = gw.db.prepare("SELECT COUNT(*) AS n FROM supply_plan WHERE warehouse_id = '102' AND category_id = '1' AND plan_date = ?").get(day) as { n: number };
    expect(oneDay.count).toBe(want.n);
    expect(oneDay.list.every((r) => r.supplyPlanTime === day)).toBe(true);
  });

  it('refuses a missing warehouse and a bad day', async () => {
    expect((await gw.signed({ serviceName: api('SupplyPlanApi'), method: 'findPage' })).message).toMatch(/warehouseId/);
    expect((await gw.signed({ serviceName: api('SupplyPlanApi'), method: 'findPage', warehouseId: '101', supplyPlanTime: '2025-13-01' })).message).toMatch(/supplyPlanTime/);
  });
});
