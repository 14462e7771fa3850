/**
 * The dealer stock page (`DealerInventoryApi.findPage`) and the inbound transport orders
 * (`OrderHeaderApi.onRoadInventory`) at the bench scale: p50/p99 latency on loopback for typical queries,
 * measured with autocannon against a gateway process of its own, signed in (both need a session).
 *
 * The database is built once into bench/.out/ (master data, dealer stock and inbound orders, at
 * TRANSITPAGE_SCALE, default 200 as the in-house stock bench) and reused while its day is today.
 * Run: taskset -c 13-14 npx tsx bench/transitpage.ts (TRANSITPAGE_PORT, default 8198; TRANSITPAGE_SECONDS, default 6).
 */
import BetterSqlite3 from 'better-sqlite3';
import { toDateText } from '../gateway/src/calendar';
import { dealerStockDemo } from '../gateway/src/db/demo/stock';
import { inboundOrdersDemo } from '../gateway/src/db/demo/transit';
import { SERVICE_PREFIX as API } from '../protocol/index';
import { envNumber, gatewayCall, LATENCY_NOTE, latencyTable, machineLoad, ms2, partialDatabase, signIn, startGateway, writeSection } from './lib';

/**
 * Goes both into the database build and to the gateway as VELMORA_SCALE; the two must stay the
 * same number for the reported scale to be true.
 */
const SCALE = envNumber('TRANSITPAGE_SCALE', 200);
const PORT = envNumber('TRANSITPAGE_PORT', 8198);
const SECONDS = envNumber('TRANSITPAGE_SECONDS', 6);

/**
 * A matching of -1 means the count is not worked out in SQL here; main then asks the gateway for
 * it once the timing is done.
 */
interface Case { name: string; fields: Record<string, string>; matching: number }

/**
 * Runs on the open database before the gateway starts: it picks real ids and names to filter by
 * and counts the matching rows, so none of these queries fall into the measured time.
 */
function cases(db: BetterSqlite3.Database): { dealer: Case[]; orders: Case[] } {
  // The query has to name its result column n. A COUNT(*) gives one row even when nothing matches,
  // so the result is 0 then and not undefined.
  const n = (sql: string, ...a: unknown[]) => (db.prepare(sql).get(...a) as { n: number }).n;
  const d = { serviceName: API + 'DealerInventoryApi', method: 'findPage', pageSize: '30', goodsId: '', dealerId: '' };
  // Takes a dealer from inside the range, in whatever order SQLite reads it. At least 5,001
  // matching rows are needed, or get() gives undefined and someDealer.id throws; the goods query
  // below needs 3,001 in the same way. A much smaller scale can therefore stop the bench here.
  const someDealer = db.prepare("SELECT dealer_id AS id FROM dealer_stock WHERE region_id = '2' AND status = 'GOOD_NORMAL' LIMIT 1 OFFSET 5000").get() as { id: string };
  const someGoods = db.prepare("SELECT goods_id AS id FROM dealer_stock WHERE region_id = '3' AND status = 'GOOD_A' LIMIT 1 OFFSET 3000").get() as { id: string };
  // The condition is pasted into the SQL as text, so it should come only from literals in this
  // function; ids read from the data go through the placeholders.
  const ds = (where: string, ...a: unknown[]) => n(`SELECT COUNT(*) AS n FROM dealer_stock WHERE ${where}`, ...a);
  // Each case states its filter twice, once as request fields and once as SQL, and a change to one
  // needs the same change in the other. The deep page shows the offset: page 200 at 30 a page
  // skips 199 × 30 = 5,970 rows.
  const dealer: Case[] = [
    { name: 'region, expired, page 1', fields: { ...d, regionId: '1', inventorySts: 'DAMAGED', pageNo: '1' }, matching: ds("region_id = '1' AND status = 'DAMAGED'") },
    { name: 'region, good stock, one category, page 5', fields: { ...d, regionId: '2', inventorySts: 'GOOD_NORMAL', categoryId: '1', pageNo: '5' }, matching: ds("region_id = '2' AND status = 'GOOD_NORMAL' AND category_id = '1'") },
    { name: 'region, near expiry, category and brand, page 1', fields: { ...d, regionId: '3', inventorySts: 'GOOD_A', categoryId: '2', brandId: '6', pageNo: '1' }, matching: ds("region_id = '3' AND status = 'GOOD_A' AND brand_id = '6'") },
    { name: 'region, good stock, one dealer', fields: { ...d, regionId: '2', inventorySts: 'GOOD_NORMAL', dealerId: someDealer.id, pageNo: '1' }, matching: ds("region_id = '2' AND status = 'GOOD_NORMAL' AND dealer_id = ?", someDealer.id) },
    { name: 'region, near expiry, one goods', fields: { ...d, regionId: '3', inventorySts: 'GOOD_A', goodsId: someGoods.id, pageNo: '1' }, matching: ds("region_id = '3' AND status = 'GOOD_A' AND goods_id = ?", someGoods.id) },
    { name: 'region, good stock, page 200 (5,970 rows in)', fields: { ...d, regionId: '2', inventorySts: 'GOOD_NORMAL', pageNo: '200' }, matching: ds("region_id = '2' AND status = 'GOOD_NORMAL'") },
  ];
  const o = { serviceName: API + 'OrderHeaderApi', method: 'onRoadInventory', pageSize: '10', goodsName: '' };
  // Order 777 must exist and have a line whose goods is in the goods table. If it has several
  // lines, the first one SQLite returns gives the name.
  const goodsName = (db.prepare('SELECT g.name FROM inbound_order_line l JOIN goods g ON g.id = l.goods_id WHERE l.order_id = 777').get() as { name: string }).name;
  // The two goods-name cases use the same name, whole and cut: slice(3, 7) keeps the four
  // characters at positions 3 to 6, so the name must be longer than three characters to leave a
  // part to search for. Page 500 at 10 a page skips 499 × 10 = 4,990 orders.
  const orders: Case[] = [
    { name: 'one DC, page 1', fields: { ...o, warehouseId: '103', pageNo: '1' }, matching: n("SELECT COUNT(*) AS n FROM inbound_order WHERE warehouse_id = '103'") },
    { name: 'every DC, page 1', fields: { ...o, pageNo: '1' }, matching: n('SELECT COUNT(*) AS n FROM inbound_order') },
    { name: 'one DC and category, page 20', fields: { ...o, warehouseId: '102', categoryId: '1', pageNo: '20' }, matching: n("SELECT COUNT(*) AS n FROM inbound_order WHERE warehouse_id = '102' AND category_id = '1'") },
    { name: 'one DC and brand, page 1', fields: { ...o, warehouseId: '105', brandId: '7', pageNo: '1' }, matching: n("SELECT COUNT(*) AS n FROM inbound_order_brand WHERE warehouse_id = '105' AND brand_id = '7'") },
    { name: 'one DC, a goods name (as chosen in the goods search)', fields: { ...o, warehouseId: '101', goodsName, pageNo: '1' }, matching: -1 },
    { name: 'one DC, a part of a goods name (typed)', fields: { ...o, warehouseId: '101', goodsName: goodsName.slice(3, 7), pageNo: '1' }, matching: -1 },
    { name: 'one DC, page 500 (4,990 rows in)', fields: { ...o, warehouseId: '104', pageNo: '500' }, matching: n("SELECT COUNT(*) AS n FROM inbound_order WHERE warehouse_id = '104'") },
  ];
  return { dealer, orders };
}

async function main(): Promise<void> {
  const today = toDateText(new Date());
  const file = partialDatabase('transitpage', SCALE, today, [dealerStockDemo, inboundOrdersDemo]);
  const db = new BetterSqlite3(file, { readonly: true });
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // Read now because the connection is closed before the gateway opens the file; the report text
  // needs these sizes only at the very end.
  const sizes = { dealerStock: n('SELECT COUNT(*) AS n FROM dealer_stock'), orders: n('SELECT COUNT(*) AS n FROM inbound_order'), lines: n('SELECT COUNT(*) AS n FROM inbound_order_line') };
  const { dealer, orders } = cases(db);
  db.close();
  const load = machineLoad();
  const gw = await startGateway({ port: PORT, db: file, env: { VELMORA_SCALE: String(SCALE), LOG_LEVEL: 'warn' } });
  // Kept apart by kind, because the report prints two tables with different page sizes.
  const rows: Record<'dealer' | 'orders', string[]> = { dealer: [], orders: [] };
  try {
    const token = await signIn(gw.url);
    // The as const keeps kind as the literal 'dealer' or 'orders', which is what lets it index
    // rows below without a cast.
    for (const [kind, list] of [['dealer', dealer], ['orders', orders]] as const) {
      const table = await latencyTable(gw.url, token, list, [1, 4], SECONDS);
      for (const [i, [one, four]] of table.entries()) {
        const c = list[i];
        // The test is >= 0, so a true count of 0 is kept and only -1 leads to a call. That call
        // comes after latencyTable has finished, so it does not add to the timings. The reply's
        // page is itself JSON text and has to be parsed to reach count; if it is absent, String
        // gives 'undefined', JSON.parse throws, and the run ends without writing the section.
        const matching = c.matching >= 0
          ? c.matching
          : (JSON.parse(String((await gatewayCall(gw.url, c.fields, token)).data?.page)) as { count: number }).count;
        rows[kind].push(`| ${c.name} | ${matching.toLocaleString('en')} | ${ms2(one.p50)} | ${ms2(one.p99)} | ${ms2(four.p50)} | ${ms2(four.p99)} | ${Math.round(four.rps)} | ${one.errors + four.errors} |`);
      }
    }
  } finally {
    // Runs on failure too, so that the gateway process does not outlive the bench and hold the
    // port.
    await gw.stop();
  }
  // Shared by both tables. Its eight columns must stay in the order in which the rows above are
  // put together.
  const head = '| query | matching | p50, 1 conn. | p99, 1 conn. | p50, 4 conn. | p99, 4 conn. | requests/s, 4 conn. | errors |\n| --- | --- | --- | --- | --- | --- | --- | --- |';
  writeSection('Dealer stock page and inbound transport orders (DealerInventoryApi.findPage, OrderHeaderApi.onRoadInventory)', `
Date: ${today}. VELMORA_SCALE=${SCALE}: ${sizes.dealerStock.toLocaleString('en')} dealer stock records, ${sizes.orders.toLocaleString('en')} inbound transport orders with ${sizes.lines.toLocaleString('en')} lines. Machine: ${load} when started. Signed-in calls; autocannon on loopback against one gateway process, ${SECONDS} s per case (after 1 s of warm-up) with 1 connection (the latency of one request) and with 4 (under load). ${LATENCY_NOTE}. Goal: p99 ≤ 10 ms at one connection.

DealerInventoryApi.findPage, 30 a page:

${head}
${rows.dealer.join('\n')}

OrderHeaderApi.onRoadInventory, 10 a page:

${head}
${rows.orders.join('\n')}

Dealer stock: the ids of a page come from the index (region, condition, category, brand, goods) alone, then only those records are joined; the count and the total cases come from the per-region/condition/category/brand counts kept by triggers (migration 060), or from the dealer's or goods' own short index range. Inbound orders: the count and the page run on the (DC, ship time) or (DC, category, ship time) index of the orders, or on the (DC, brand, ship time) index of the order-and-brand table; a goods name is looked up once per request — exactly through the goods name index, or, when no goods has exactly that name, as a part of the name through the goods-name trigram index (migration 061) — and its orders are read from the lines' (goods, DC, ship time, order) index (migration 062), the page cut from them.
`);
}

await main();
