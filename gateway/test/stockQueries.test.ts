/*
 * Checks the detailed stock lists: goods in transit to a DC, transport orders with their printed
 * page, and dealer stock. Expected rows and sums are read by SQL from the same database the
 * gateway answers from. `transit` and `page` send a request and unpack the two different answer
 * shapes. The tests share one gateway, so those that change stock or regenerate it put the former
 * state back in a `finally` block; the counts in other tests depend on that.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../src/calendar';
import { seedDemo } from '../src/db/demo/index';
import { ORDER_PAGE_PATH } from '../src/documents/orderPage';
import { TRANSIT_LIST_MAX } from '../src/services/InventoryApi.page';
import { api, signedInGateway } from './helpers';

const TODAY = '2025-09-02';
const { gw, token } = signedInGateway(TODAY);

type Rec = Record<string, unknown>;

const INVENTORY = api('InventoryApi');
const ORDERS = api('OrderHeaderApi');
const DEALER = api('DealerInventoryApi');

/**
 * This method answers the JSON text directly in `data`, without a page object around it. The
 * caller's fields come last and can replace the empty goods name, which stands for no filter.
 */
async function transit(fields: Record<string, string>): Promise<Rec[]> {
  const r = await gw.call({ serviceName: INVENTORY, method: 'findPage', 'X-Token': token(), inventorySts: 'THE_WAY', goodsName: '', ...fields });
  expect(r.success, r.message).toBe(true);
  expect(typeof r.data).toBe('string');
  return JSON.parse(r.data as string) as Rec[];
}

/**
 * Paged methods put the JSON text in `data.page` instead. `count` is the number of records of the
 * whole query, not of the page.
 */
async function page(service: string, method: string, fields: Record<string, string>) {
  const r = await gw.call({ serviceName: service, method, 'X-Token': token(), ...fields });
  expect(r.success, r.message).toBe(true);
  return JSON.parse((r.data as { page: string }).page) as { list: Rec[]; count: number; pageNo: number };
}

const one = <T>(sql: string, ...args: unknown[]) => gw.db.prepare(sql).get(...args) as T;

describe('in-transit stock records (InventoryApi.findPage)', () => {
  it('with nothing chosen lists in-transit records of every DC, with the figures of the whole query', async () => {
    const list = await transit({});
    const all = one<{ n: number; qty: number }>("SELECT COUNT(*) AS n, SUM(on_hand_qty) AS qty FROM dc_stock WHERE status = 'THE_WAY'");
    // The list is cut at the cap while the figures are not, so the expected length is the smaller
    // of the two. The test thus holds whether or not the demo stock exceeds the cap.
    expect(list).toHaveLength(Math.min(all.n, TRANSIT_LIST_MAX));
    expect(new Set(list.map((r) => r.inventorySts))).toEqual(new Set(['THE_WAY']));
    expect(new Set(list.map((r) => (r.warehouse as Rec).id)).size).toBeGreaterThan(1);
    // The answer is a bare array with no place for totals, so the sum and count of the whole query
    // are repeated on each record.
    for (const r of list) expect(r).toMatchObject({ sumOnHandQty: all.qty, recordCount: all.n });
    expect(list[0]).toHaveProperty('goods.code');
  });

  it('narrows by DC, category, brand and a part of the goods name, literally', async () => {
    // Filter values come from an existing in-transit record, so the DC with its category, and the
    // brand, are each known to match something.
    const pick = one<{ w: string; c: string; b: string }>(
      "SELECT warehouse_id AS w, category_id AS c, brand_id AS b FROM dc_stock WHERE status = 'THE_WAY' ORDER BY id DESC LIMIT 1",
    );
    const wh = await transit({ warehouseId: pick.w, categoryId: pick.c });
    expect(wh.length).toBeGreaterThan(0);
    expect(wh.every((r) => (r.warehouse as Rec).id === pick.w)).toBe(true);
    const direct = one<{ n: number; qty: number }>(
      "SELECT COUNT(*) AS n, SUM(on_hand_qty) AS qty FROM dc_stock WHERE status = 'THE_WAY' AND warehouse_id = ? AND category_id = ?",
      pick.w, pick.c,
    );
    // The list itself is compared here, not its figures, so this selection has to stay within the
    // cap.
    expect(wh).toHaveLength(direct.n);
    expect(wh.reduce((a, r) => a + (r.onHandQty as number), 0)).toBe(direct.qty);

    const brand = await transit({ brandId: pick.b });
    // Brand membership is looked up in the goods table through the goods id of each record.
    const brandGoods = new Set((gw.db.prepare('SELECT id FROM goods WHERE brand_id = ?').all(pick.b) as { id: string }[]).map((g) => g.id));
    expect(brand.length).toBeGreaterThan(0);
    expect(brand.every((r) => brandGoods.has((r.goods as Rec).id as string))).toBe(true);

    // The first four characters of a real name serve as the search text, so at least that record
    // must be found.
    const name = ((brand[0].goods as Rec).name as string).slice(0, 4);
    const named = await transit({ goodsName: name });
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((r) => ((r.goods as Rec).name as string).includes(name))).toBe(true);
    // As a LIKE wildcard, a percent sign would match every name. Taken literally it matches none,
    // so the list is empty.
    expect(await transit({ goodsName: '%' })).toEqual([]);
  });

  it('answers at most the cap, in DC order, while the figures count every record', async () => {
    // Forty more than the cap, so the list is cut however much stock the demo data holds.
    const extra = TRANSIT_LIST_MAX + 40;
    const g = one<{ id: string; brand_id: string; category_id: string }>("SELECT id, brand_id, category_id FROM goods WHERE id = '1'");
    // The batch number T marks the added rows for the clean-up below, and both dates are NULL to
    // cover records without a production date.
    const ins = gw.db.prepare(
      `INSERT INTO dc_stock (warehouse_id, zone, goods_id, brand_id, category_id, status, batch_no, manufacture_date, expiry_date,
                             on_hand_qty, inventory_value, updated_at)
       VALUES ('105', 'AMBIENT', ?, ?, ?, 'THE_WAY', 'T', NULL, NULL, 3, 30, '2025-09-02 06:00:00')`,
    );
    const before = one<{ n: number; qty: number }>("SELECT COUNT(*) AS n, SUM(on_hand_qty) AS qty FROM dc_stock WHERE status = 'THE_WAY'");
    // One transaction keeps the many inserts quick and leaves nothing half done if one of them
    // fails.
    gw.db.transaction(() => {
      for (let i = 0; i < extra; i++) ins.run(g.id, g.brand_id, g.category_id);
    })();
    try {
      const list = await transit({});
      expect(list).toHaveLength(TRANSIT_LIST_MAX);
      // Each added row holds 3 cases, so the sum grows by three times the number of rows. Count
      // and sum both include the records cut from the list.
      expect(list[0]).toMatchObject({ recordCount: before.n + extra, sumOnHandQty: before.qty + 3 * extra });
      const dcs = list.map((r) => (r.warehouse as Rec).id as string);
      // Compares with a sorted copy, because `sort` works in place and would otherwise change the
      // list under test.
      expect(dcs).toEqual([...dcs].sort());
      // A production date that is not known goes as null.
      expect((await transit({ warehouseId: '105', goodsName: '' })).some((r) => r.manufactureDate === null)).toBe(true);
    } finally {
      // Runs even when a check fails. Left in place, these rows would alter the in-transit counts
      // that other tests read.
      gw.db.prepare("DELETE FROM dc_stock WHERE batch_no = 'T'").run();
    }
  });

  it('answers the same list again until the stock changes, then the changed one', async () => {
    const pick = one<{ id: number; w: string; qty: number }>("SELECT id, warehouse_id AS w, on_hand_qty AS qty FROM dc_stock WHERE status = 'THE_WAY' ORDER BY id LIMIT 1");
    const first = await transit({ warehouseId: pick.w });
    expect(await transit({ warehouseId: pick.w })).toEqual(first);
    // Gives undefined when the record is not in the list, which is how the test sees it leave
    // after the status change.
    const qtyOf = (list: Rec[]) => list.find((r) => r.id === pick.id)?.onHandQty;
    expect(qtyOf(first)).toBe(pick.qty);
    // The change is made by SQL, not through a gateway method, so an answer kept for repeated
    // requests has to notice a change in the table itself.
    gw.db.prepare('UPDATE dc_stock SET on_hand_qty = on_hand_qty + 7 WHERE id = ?').run(pick.id);
    try {
      expect(qtyOf(await transit({ warehouseId: pick.w }))).toBe(pick.qty + 7);
      // With another status the record no longer belongs to the in-transit list, so it must
      // disappear and not merely show a new quantity.
      gw.db.prepare("UPDATE dc_stock SET status = 'AVAILABLE' WHERE id = ?").run(pick.id);
      expect(qtyOf(await transit({ warehouseId: pick.w }))).toBeUndefined();
    } finally {
      gw.db.prepare("UPDATE dc_stock SET status = 'THE_WAY', on_hand_qty = ? WHERE id = ?").run(pick.qty, pick.id);
    }
    // With quantity and status restored, the answer must equal the first one again in every field.
    expect(await transit({ warehouseId: pick.w })).toEqual(first);
  });
});

describe('transport orders into a DC (OrderHeaderApi.onRoadInventory)', () => {
  // Reads pages of ten until one comes back empty. The bound of 49 requests ends the loop if that
  // never happens, and so limits it to 490 orders. The count of the empty last page is collected
  // too.
  async function allPages(fields: Record<string, string>): Promise<{ rows: Rec[]; counts: number[] }> {
    const rows: Rec[] = [];
    const counts: number[] = [];
    for (let p = 1; p < 50; p++) {
      const pg = await page(ORDERS, 'onRoadInventory', { ...fields, pageNo: String(p), pageSize: '10' });
      counts.push(pg.count);
      if (pg.list.length === 0) break;
      rows.push(...pg.list);
    }
    return { rows, counts };
  }

  it('pages through the orders of a DC, oldest shipment first, as many as the count says', async () => {
    const { rows, counts } = await allPages({ warehouseId: '103', goodsName: '' });
    // Orders shipped at the same time are ordered by id. Without such a tie-break, an order could
    // appear on two pages or on none.
    const direct = gw.db.prepare("SELECT order_code AS c FROM inbound_order WHERE warehouse_id = '103' ORDER BY ship_time, id").all() as { c: string }[];
    // More than ten orders are needed for a second page to exist.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.map((r) => r.orderCode)).toEqual(direct.map((d) => d.c));
    // A set with one value shows that the count stays the same from page to page, the empty one
    // past the end included.
    expect(new Set(counts)).toEqual(new Set([direct.length]));
    const times = rows.map((r) => r.shipTime as string);
    expect(times).toEqual([...times].sort());
    for (const r of rows) {
      expect(Object.keys(r)).toEqual(expect.arrayContaining(['trackNo', 'orderCode', 'carrier', 'totalQty', 'totalValue']));
      // The total on the order must equal the sum of its own lines.
      const lines = one<{ qty: number }>('SELECT SUM(qty) AS qty FROM inbound_order_line WHERE order_id = ?', r.id);
      expect(r.totalQty).toBe(lines.qty);
    }
  });

  it('keeps orders without waybill or value as such (empty waybill, null value)', async () => {
    const { rows } = await allPages({});
    expect(rows.length).toBe(one<{ n: number }>('SELECT COUNT(*) AS n FROM inbound_order').n);
    // The database keeps a missing waybill as NULL but the answer gives an empty text, while a
    // missing value stays null and is not turned into 0.
    expect(rows.some((r) => r.trackNo === '')).toBe(true);
    expect(rows.some((r) => r.totalValue === null)).toBe(true);
  });

  it('narrows to orders carrying the category, the brand or goods of that name', async () => {
    const ids = (sql: string, ...a: unknown[]) => new Set((gw.db.prepare(sql).all(...a) as { id: number }[]).map((r) => r.id));
    const byBrand = await allPages({ brandId: '2', warehouseId: '101' });
    // Both sides are sorted with the default text order. That is not numeric for ids, but it is
    // the same on both sides, which is all the comparison needs.
    expect([...new Set(byBrand.rows.map((r) => r.id))].sort()).toEqual(
      [...ids("SELECT DISTINCT o.id FROM inbound_order o JOIN inbound_order_line l ON l.order_id = o.id WHERE l.brand_id = '2' AND o.warehouse_id = '101'")].sort(),
    );
    const byCategory = await allPages({ categoryId: '3' });
    // The category stands on the order itself, while brand and goods stand on its lines.
    expect(byCategory.rows.length).toBe(ids("SELECT id FROM inbound_order WHERE category_id = '3'").size);
    const goods = one<{ name: string }>('SELECT g.name FROM inbound_order_line l JOIN goods g ON g.id = l.goods_id LIMIT 1');
    const named = await allPages({ goodsName: goods.name });
    // `instr` finds the name literally and anywhere, so orders with other goods whose names
    // contain this one are expected as well.
    const expected = ids(
      'SELECT DISTINCT l.order_id AS id FROM inbound_order_line l JOIN goods g ON g.id = l.goods_id WHERE instr(g.name, ?) > 0',
      goods.name,
    );
    expect(new Set(named.rows.map((r) => r.id))).toEqual(expected);
    // A goods name and a brand together: orders with a line of that name and brand.
    const g = one<{ brand: string; name: string; dc: string }>(
      'SELECT l.brand_id AS brand, g.name, o.warehouse_id AS dc FROM inbound_order_line l JOIN goods g ON g.id = l.goods_id JOIN inbound_order o ON o.id = l.order_id LIMIT 1',
    );
    // Brand, name and DC come from one existing line, so the combined filter is known to match at
    // least one order.
    const both = await allPages({ goodsName: g.name.slice(0, 3), brandId: g.brand, warehouseId: g.dc });
    // Both conditions apply to the same line. An order with the name on one line and the brand on
    // another does not count.
    const bothExpected = ids(
      `SELECT DISTINCT l.order_id AS id FROM inbound_order_line l JOIN goods g ON g.id = l.goods_id JOIN inbound_order o ON o.id = l.order_id
        WHERE instr(g.name, ?) > 0 AND l.brand_id = ? AND o.warehouse_id = ?`,
      g.name.slice(0, 3), g.brand, g.dc,
    );
    expect(bothExpected.size).toBeGreaterThan(0);
    expect(new Set(both.rows.map((r) => r.id))).toEqual(bothExpected);
    // An unknown DC is no error: the page is answered with a count of 0.
    expect((await page(ORDERS, 'onRoadInventory', { warehouseId: '99', pageNo: '1', pageSize: '10' })).count).toBe(0);
  });
});

describe('the order page of an inbound transport order', () => {
  it('shows the order the card opens: receiving DC, carrier, waybill (or —), lines', async () => {
    // Here `token` is a string that hides the function of the same name from the top of the file.
    const token = await gw.login();
    // The page is opened by a form post: the order code goes in the address and the token in the
    // body, not in a header.
    const load = (code: string) => gw.app.inject({
      method: 'POST', url: `${ORDER_PAGE_PATH}?code=${encodeURIComponent(code)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ 'X-Token': token }).toString(),
    });
    // Picks an order without a waybill, so the page has to show the dash in its place. The number
    // of lines is read along for the heading of the goods table.
    const o = one<{ id: number; code: string; dc: string; carrier: string; lines: number }>(
      `SELECT o.id, o.order_code AS code, w.name AS dc, o.carrier, (SELECT COUNT(*) FROM inbound_order_line l WHERE l.order_id = o.id) AS lines
         FROM inbound_order o JOIN warehouse w ON w.id = o.warehouse_id WHERE o.track_no IS NULL ORDER BY o.id LIMIT 1`,
    );
    const res = await load(o.code);
    expect(res.statusCode).toBe(200);
    for (const text of [`运输单 ${o.code}`, o.dc, o.carrier, '<dt>运单编号</dt><dd>—</dd>', `货品明细（${o.lines}）`]) expect(res.body).toContain(text);
    const none = await load('TO0');
    expect(none.statusCode).toBe(404);
  });
});

describe('dealer stock (DealerInventoryApi.findPage)', () => {
  // Empty goods and dealer ids stand for no filter. A test's own fields come last and replace
  // these defaults.
  const q = (fields: Record<string, string>) => page(DEALER, 'findPage', { goodsId: '', dealerId: '', pageSize: '30', pageNo: '1', ...fields });

  it('pages a region’s stock in one condition, each record carrying the total cases of the whole query', async () => {
    const direct = one<{ n: number; qty: number }>(
      "SELECT COUNT(*) AS n, SUM(on_hand_qty) AS qty FROM dealer_stock WHERE region_id = '2' AND status = 'GOOD_NORMAL'",
    );
    // With pages of seven, more than ten records make at least two pages.
    expect(direct.n).toBeGreaterThan(10);
    const seen: Rec[] = [];
    // Stops once enough records are gathered. The bound on `p` ends the loop if pages come back
    // empty too early, and the length check below then fails.
    for (let p = 1; seen.length < direct.n && p < 40; p++) {
      const pg = await q({ regionId: '2', inventorySts: 'GOOD_NORMAL', pageSize: '7', pageNo: String(p) });
      expect(pg).toMatchObject({ count: direct.n, pageNo: p });
      seen.push(...pg.list);
    }
    expect(seen).toHaveLength(direct.n);
    // The right length with no repeated id shows that the pages neither overlap nor skip a record.
    expect(new Set(seen.map((r) => r.id)).size).toBe(direct.n);
    for (const r of seen) {
      expect(r).toMatchObject({ regionName: '华东区', inventorySts: 'GOOD_NORMAL', sumOnHandQty: direct.qty });
      // The screen shows createDate under "生产日期": it is the production date.
      expect(r.createDate).toBe(`${String(r.manufactureDate)} 00:00:00`);
      expect(typeof r.goodsCode).toBe('string');
    }
    // A page past the end is an empty list, not a refusal.
    expect((await q({ regionId: '2', inventorySts: 'GOOD_NORMAL', pageSize: '7', pageNo: '999' })).list).toEqual([]);
  });

  it('narrows by category, brand, goods and dealer', async () => {
    // Taking the values from one stored row makes sure that each filter below has something to
    // find.
    const r = one<{ dealer_id: string; goods_id: string; brand_id: string; category_id: string; region_id: string; status: string }>(
      'SELECT dealer_id, goods_id, brand_id, category_id, region_id, status FROM dealer_stock ORDER BY id LIMIT 1',
    );
    const cases: [Record<string, string>, string][] = [
      [{ categoryId: r.category_id }, 'category_id = ?'],
      [{ categoryId: r.category_id, brandId: r.brand_id }, 'brand_id = ?'],
      [{ goodsId: r.goods_id }, 'goods_id = ?'],
      [{ dealerId: r.dealer_id }, 'dealer_id = ?'],
    ];
    for (const [fields, cond] of cases) {
      // The last field is the one that belongs to the condition. For category with brand, the
      // direct query binds the brand alone, so the counts agree as long as the brand's stock lies
      // within that category.
      const value = Object.values(fields).at(-1);
      const direct = one<{ n: number; qty: number }>(
        `SELECT COUNT(*) AS n, SUM(on_hand_qty) AS qty FROM dealer_stock WHERE region_id = ? AND status = ? AND ${cond}`,
        r.region_id, r.status, value,
      );
      const pg = await q({ regionId: r.region_id, inventorySts: r.status, pageSize: '100', ...fields });
      expect(pg.count, JSON.stringify(fields)).toBe(direct.n);
      // All matches are expected on one page of 100, so a selection of more records than that
      // would not fit this check.
      expect(pg.list).toHaveLength(direct.n);
      expect(pg.list[0].sumOnHandQty).toBe(direct.qty);
    }
  });

  it('shows the production date under "生产日期": expired stock by when it was made, unknown dates as none', async () => {
    // Expired stock must date from before 2024-11-06, which is 300 days before `TODAY`. Dates
    // written year first compare correctly as text.
    const expired = (await q({ regionId: '2', inventorySts: 'DAMAGED', pageSize: '100' })).list;
    expect(expired.length).toBeGreaterThan(0);
    for (const r of expired) expect(String(r.createDate).split(' ')[0]).toBe(r.manufactureDate);
    // Expired stock was made long ago, well before the week the dealers reported it in.
    expect(expired.every((r) => String(r.createDate) < addDays(TODAY, -300))).toBe(true);
    // For an unknown date `manufactureDate` is null, but `createDate` is left out of the record
    // altogether.
    const unknown = (await q({ regionId: '2', inventorySts: 'GOOD_LOST', pageSize: '100' })).list;
    expect(unknown.length).toBeGreaterThan(0);
    expect(unknown.every((r) => r.manufactureDate === null && !('createDate' in r))).toBe(true);
  });

  it('every condition has stock in every region', () => {
    // Six regions times four conditions: 24 distinct pairs show that no combination is without
    // stock.
    const n = one<{ n: number }>('SELECT COUNT(*) AS n FROM (SELECT DISTINCT region_id, status FROM dealer_stock)').n;
    expect(n).toBe(6 * 4);
  });

  it('failures carry their message inside data as well', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ inventorySts: 'DAMAGED' }, '参数 regionId 不能为空'],
      [{ regionId: '1', inventorySts: 'BROKEN' }, '参数 inventorySts 无效'],
      [{ regionId: '1', inventorySts: 'DAMAGED', pageNo: '0' }, '参数 pageNo 无效'],
    ];
    // The message is expected twice, at the top level and inside `data`. Page numbers start at 1,
    // so 0 is refused.
    for (const [fields, message] of cases) {
      const r = await gw.call({ serviceName: DEALER, method: 'findPage', 'X-Token': token(), ...fields });
      expect(r).toMatchObject({ success: false, message, data: { message } });
    }
    const noSession = await gw.call({ serviceName: DEALER, method: 'findPage', regionId: '1', inventorySts: 'DAMAGED' });
    // Compares the two messages with each other, leaving the wording itself to the sessions test
    // below.
    expect(noSession).toMatchObject({ success: false, data: { message: noSession.message } });
  });

  it('the counts behind the totals stay in step when the day’s stock is made again', () => {
    seedDemo(gw.db, gw.settings, new Date('2025-09-03T10:00:00'));
    try {
      // EXCEPT leaves the stock groups that have no identical row in the counts table. A group of
      // 5 records and 120 cases stored as 5 and 113 would remain and make `n` 1. Count rows that
      // have dropped to zero records are left aside.
      const drift = gw.db
        .prepare(
          `SELECT COUNT(*) AS n FROM (
             SELECT region_id, status, category_id, brand_id, COUNT(*) AS records, SUM(on_hand_qty) AS qty FROM dealer_stock
              GROUP BY region_id, status, category_id, brand_id
             EXCEPT SELECT region_id, status, category_id, brand_id, records, qty FROM dealer_stock_count WHERE records > 0)`,
        )
        .get() as { n: number };
      expect(drift.n).toBe(0);
    } finally {
      // Makes the stock for `TODAY` again, so that other tests do not run on the next day's data.
      seedDemo(gw.db, gw.settings, new Date(`${TODAY}T10:00:00`));
    }
  });
});

describe('sessions', () => {
  it.each([
    [INVENTORY, 'findPage', { inventorySts: 'THE_WAY', goodsName: '' }],
    [ORDERS, 'onRoadInventory', { pageNo: '1', pageSize: '10' }],
    [DEALER, 'findPage', { regionId: '1', inventorySts: 'DAMAGED' }],
  ])('%s.%s refuses a call without a valid session', async (serviceName, method, fields) => {
    // Covers both a missing token and a well-formed but unknown one, which must get the same
    // message. Without a token the field is left out rather than sent empty.
    for (const t of [undefined, 'f'.repeat(32)]) {
      const r = await gw.call({ serviceName, method, ...fields, ...(t ? { 'X-Token': t } : {}) });
      expect(r).toMatchObject({ success: false, message: '登录已失效，请重新登录' });
    }
  });
});
