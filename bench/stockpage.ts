/**
 * The in-house stock page (`InventoryApi.findPageByApp`) at a million stock records: p50/p99 latency on
 * loopback for a few typical filters, signed in, measured against a gateway process of its own.
 *
 * The database is built once into bench/.out/ (master data and DC stock only, at STOCKPAGE_SCALE, default
 * 200 ≈ 1 M stock records) and reused while its day is today.
 * Run: taskset -c 13-14 npx tsx bench/stockpage.ts (STOCKPAGE_PORT, default 8194; STOCKPAGE_SECONDS, default 8).
 */
import BetterSqlite3 from 'better-sqlite3';
import { toDateText } from '../gateway/src/calendar';
import { dcStockDemo } from '../gateway/src/db/demo/stock';
import { envNumber, LATENCY_NOTE, latencyTable, machineLoad, ms2, partialDatabase, signIn, startGateway, writeSection, type LatencyCase } from './lib';

/**
 * The same number builds the database and reaches the gateway as VELMORA_SCALE, so the data and
 * the process serving it agree on the size.
 */
const SCALE = envNumber('STOCKPAGE_SCALE', 200);
const PORT = envNumber('STOCKPAGE_PORT', 8194);
const SECONDS = envNumber('STOCKPAGE_SECONDS', 8);

type Db = BetterSqlite3.Database;

/**
 * Needs the database open, because the one-goods case takes its id from the data. The order of the
 * cases matters: main pairs them with their counts and latencies by index.
 */
function cases(db: Db): LatencyCase[] {
  // Without an ORDER BY SQLite chooses the order, so this is just some goods well inside the
  // range. DC 101 must hold at least 5,001 available records; with fewer, get() gives undefined
  // and reading goods.id below throws.
  const goods = db.prepare("SELECT goods_id AS id FROM dc_stock WHERE warehouse_id = '101' AND status = 'AVAILABLE' LIMIT 1 OFFSET 5000").get() as { id: string };
  // Spread first in each case, so a field the case sets itself, such as goodsId, replaces the one
  // given here.
  const base = { serviceName: 'com.korvel.velmora_lucerno.api.InventoryApi', method: 'findPageByApp', pageSize: '40', goodsId: '' };
  return [
    { name: 'DC, available, page 1', fields: { ...base, warehouseId: '101', inventorySts: 'AVAILABLE', pageNo: '1' } },
    { name: 'DC, available, one category, page 3', fields: { ...base, warehouseId: '102', inventorySts: 'AVAILABLE', categoryId: '1', pageNo: '3' } },
    { name: 'DC, reserved, category and brand, page 1', fields: { ...base, warehouseId: '103', inventorySts: 'RESERVE', categoryId: '2', brandId: '6', pageNo: '1' } },
    { name: 'DC, available, one goods', fields: { ...base, warehouseId: '101', inventorySts: 'AVAILABLE', goodsId: goods.id, pageNo: '1' } },
    { name: 'DC, available, page 100 (4,000 rows in)', fields: { ...base, warehouseId: '104', inventorySts: 'AVAILABLE', pageNo: '100' } },
  ];
}

async function main(): Promise<void> {
  const today = toDateText(new Date());
  const file = partialDatabase('stockpage', SCALE, today, [dcStockDemo]);
  const load = machineLoad();
  const db = new BetterSqlite3(file, { readonly: true });
  const rows = (db.prepare('SELECT COUNT(*) AS n FROM dc_stock').get() as { n: number }).n;
  const list = cases(db);
  // Counted straight from dc_stock rather than taken from the gateway's replies, and before the
  // gateway starts, so the counting cannot disturb the timings.
  const counts = list.map((c) => {
    const f = c.fields;
    // Conditions and arguments must grow in step, since the placeholders are bound by position.
    // The reserved case ends as four conditions with the arguments 103, RESERVE, 2 and 6.
    const where = ['warehouse_id = ?', 'status = ?'];
    const args = [f.warehouseId, f.inventorySts];
    for (const [k, col] of [['categoryId', 'category_id'], ['brandId', 'brand_id'], ['goodsId', 'goods_id']] as const) {
      // A filter the case leaves out adds no condition. Only the column name, taken from the fixed
      // list above, goes into the SQL text; the value is bound.
      if (f[k]) { where.push(`${col} = ?`); args.push(f[k]); }
    }
    return (db.prepare(`SELECT COUNT(*) AS n FROM dc_stock WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
  });
  db.close();
  const gw = await startGateway({ port: PORT, db: file, env: { VELMORA_SCALE: String(SCALE), LOG_LEVEL: 'warn' } });
  let lines: string[];
  try {
    const token = await signIn(gw.url);
    // Each row of the table holds one result per connection count, in the order of [1, 4], which
    // is why the next line can unpack it as one and four.
    const table = await latencyTable(gw.url, token, list, [1, 4], SECONDS);
    lines = table.map(([one, four], i) => `| ${list[i].name} | ${counts[i].toLocaleString('en')} | ${ms2(one.p50)} | ${ms2(one.p99)} | ${ms2(four.p50)} | ${ms2(four.p99)} | ${Math.round(four.rps)} | ${one.errors + four.errors} |`);
  } finally {
    // Stops the gateway even when signing in or measuring throws. The section is written only
    // after this block, so a failed run leaves no half-filled table.
    await gw.stop();
  }
  writeSection('In-house stock page (InventoryApi.findPageByApp)', `
Date: ${today}. ${rows.toLocaleString('en')} stock records (VELMORA_SCALE=${SCALE}); page size 40; Machine: ${load} at the start. Signed-in calls; autocannon on loopback against one gateway process, ${SECONDS} s per case (after 1 s of warm-up) with 1 connection (the latency of one request) and with 4 (under load). ${LATENCY_NOTE}.

| filter | matching records | p50, 1 conn. | p99, 1 conn. | p50, 4 conn. | p99, 4 conn. | requests/s, 4 conn. | errors |
| --- | --- | --- | --- | --- | --- | --- | --- |
${lines.join('\n')}

Each reply carries the page, the number of matching records and the total cases of the query. The ids of a page are read from the index (warehouse, status, category, brand, goods) alone, then only those 40 records are joined; the count and the total of cases come from the per-DC/status/category/brand counts kept by triggers (migration 030), or from the goods' short index range when one goods is asked for.
`);
}

await main();
