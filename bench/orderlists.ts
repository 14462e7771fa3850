/**
 * The order lists at bench scale: today's orders of a region or DC (`OrderHeaderApi.findListByPh`, the
 * allocation query) and a customer's transport tracking (`OrderHeaderApi.findOrderStatus`): p50/p99 latency on
 * loopback with autocannon against a gateway process of its own, signed in.
 *
 * The database is built once into bench/.out/ (master data and orders only, at ORDERS_BENCH_SCALE, default 200,
 * the scale of the million stock records of the stock bench) and reused while its day is today.
 * Run: taskset -c 13-14 npx tsx bench/orderlists.ts (ORDERS_BENCH_PORT, default 8242; ORDERS_BENCH_SECONDS, default 8).
 */
import BetterSqlite3 from 'better-sqlite3';
import { toDateText } from '../gateway/src/calendar';
import { ordersDemo } from '../gateway/src/db/demo/orders';
import { SERVICE_PREFIX } from '../protocol/index';
import { envNumber, LATENCY_NOTE, latencyTable, machineLoad, ms2, partialDatabase, signIn, startGateway, writeSection } from './lib';

/**
 * Both the database build and the gateway's VELMORA_SCALE take this value, so the process under
 * load runs at the scale its data was made for.
 */
const SCALE = envNumber('ORDERS_BENCH_SCALE', 200);
const PORT = envNumber('ORDERS_BENCH_PORT', 8242);
const SECONDS = envNumber('ORDERS_BENCH_SECONDS', 8);

type Db = BetterSqlite3.Database;

/**
 * One row of the report and the request behind it. `rows` is the number of orders the case covers,
 * printed beside the latencies; it is not the page size.
 */
interface Case { name: string; fields: Record<string, string>; rows: number }

/**
 * Picks the filters from the data instead of fixing ids, so the cases keep hitting the heaviest
 * region, DC and customer at whatever scale was built.
 */
function cases(db: Db, today: string): Case[] {
  const HEADER = SERVICE_PREFIX + 'OrderHeaderApi';
  // Fixed SQL text, which is why it may be spliced into the statements below; the day and the ids
  // are bound as parameters.
  const live = "status <> 'CANCELLED'";
  // The region with the most uncancelled orders today. With no such order `get` gives undefined
  // and reading `region.id` fails, so the database must hold orders for `today`.
  const region = db.prepare(`SELECT region_id AS id, COUNT(*) AS n FROM order_header WHERE order_date = ? AND ${live} GROUP BY region_id ORDER BY n DESC LIMIT 1`).get(today) as { id: string; n: number };
  const dc = db.prepare(`SELECT warehouse_id AS id, COUNT(*) AS n FROM order_header WHERE order_date = ? AND ${live} GROUP BY warehouse_id ORDER BY n DESC LIMIT 1`).get(today) as { id: string; n: number };
  // Needs `region` from above: the busiest customer is sought inside that region, since the case
  // sends both filters together. The count is taken before the order number part '0' narrows it.
  const busy = db.prepare(`SELECT dealer_id AS id, COUNT(*) AS n FROM order_header WHERE order_date = ? AND region_id = ? AND ${live} GROUP BY dealer_id ORDER BY n DESC LIMIT 1`).get(today, region.id) as { id: string; n: number };
  // Ids are text, so without the cast '10' would sort before '2'. The count spans every day and
  // status, unlike the three above.
  const key = db.prepare('SELECT d.id, d.code, (SELECT COUNT(*) FROM order_header h WHERE h.dealer_id = d.id) AS n FROM dealer d ORDER BY CAST(d.id AS INTEGER) LIMIT 1').get() as { id: string; code: string; n: number };
  const dealers = (db.prepare('SELECT COUNT(*) AS n FROM dealer').get() as { n: number }).n;
  // The customer halfway down the same id order. The offset counts from zero: with 5 dealers it is
  // 2, the third one.
  const some = db.prepare('SELECT d.code, (SELECT COUNT(*) FROM order_header h WHERE h.dealer_id = d.id) AS n FROM dealer d ORDER BY CAST(d.id AS INTEGER) LIMIT 1 OFFSET ?').get(Math.floor(dealers / 2)) as { code: string; n: number };
  const signed = (db.prepare("SELECT COUNT(*) AS n FROM order_header WHERE dealer_id = ? AND status = 'CUSTOMER_SIGN'").get(key.id) as { n: number }).n;
  // Fields shared by the findListByPh cases. At 20 a page, page 50 ends at row 1,000.
  const ph = { serviceName: HEADER, method: 'findListByPh', dealerId: '', orderCode: '', pageSize: '20' };
  const st = { serviceName: HEADER, method: 'findOrderStatus', orderTime: '', orderCode: '', pageNo: '1', pageSize: '10' };
  // The shared fields are spread first so that a case's own keys win: the fourth case replaces the
  // blank dealerId and orderCode this way.
  return [
    { name: 'findListByPh: a region, page 1', rows: region.n, fields: { ...ph, regionId: region.id, pageNo: '1' } },
    { name: 'findListByPh: a region, page 50 (1,000 rows in)', rows: region.n, fields: { ...ph, regionId: region.id, pageNo: '50' } },
    { name: 'findListByPh: a DC, page 1', rows: dc.n, fields: { ...ph, warehouseId: dc.id, pageNo: '1' } },
    { name: 'findListByPh: a region, its busiest customer and a part of an order number', rows: busy.n, fields: { ...ph, regionId: region.id, dealerId: busy.id, orderCode: '0', pageNo: '1' } },
    { name: 'findOrderStatus: a key account', rows: key.n, fields: { ...st, customerCode: key.code } },
    { name: 'findOrderStatus: a key account, signed orders (CUSTOMER_SIGN)', rows: signed, fields: { ...st, customerCode: key.code, orderStatus: 'CUSTOMER_SIGN' } },
    { name: 'findOrderStatus: another customer', rows: some.n, fields: { ...st, customerCode: some.code } },
  ];
}

async function main(): Promise<void> {
  // Read once, so the database, the case filters and the report heading agree on the day even if
  // the run passes midnight.
  const today = toDateText(new Date());
  const file = partialDatabase('orders', SCALE, today, [ordersDemo]);
  // Read-only, because the file is reused by later runs and the bench only has to count in it.
  const db = new BetterSqlite3(file, { readonly: true });
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM order_header').get() as { n: number }).n;
  const lines = (db.prepare('SELECT COUNT(*) AS n FROM order_line').get() as { n: number }).n;
  const list = cases(db, today);
  // The counts and cases are plain values by now, so the bench lets go of the file before the
  // gateway opens it.
  db.close();
  const load = machineLoad();
  const gw = await startGateway({ port: PORT, db: file, env: { VELMORA_SCALE: String(SCALE), LOG_LEVEL: 'warn' } });
  let out: string[];
  try {
    const token = await signIn(gw.url);
    // The order of [1, 4] is the order of each result pair, which the next line unpacks as `one`
    // and `four`; rows are matched to `list` by index.
    const table = await latencyTable(gw.url, token, list, [1, 4], SECONDS);
    out = table.map(([one, four], i) => `| ${list[i].name} | ${list[i].rows.toLocaleString('en')} | ${ms2(one.p50)} | ${ms2(one.p99)} | ${ms2(four.p50)} | ${ms2(four.p99)} | ${Math.round(four.rps)} | ${one.errors + four.errors} |`);
  } finally {
    // Runs when signing in or measuring throws as well, so no gateway is left holding the port.
    await gw.stop();
  }
  // Reached only after a complete measurement; a failed run leaves the report section untouched.
  writeSection('Order lists (OrderHeaderApi.findListByPh, findOrderStatus)', `
Date: ${today}. ${orders.toLocaleString('en')} orders with ${lines.toLocaleString('en')} lines (VELMORA_SCALE=${SCALE}, as the million stock records of the stock page); autocannon on loopback against one signed-in gateway process, ${SECONDS} s per case (after 1 s of warm-up) with 1 connection (the latency of one request) and with 4 (under load). ${LATENCY_NOTE}. Goal: p99 ≤ 10 ms at one connection. Machine: ${load} when the run started.

| query | orders it covers | p50, 1 conn. | p99, 1 conn. | p50, 4 conn. | p99, 4 conn. | requests/s, 4 conn. | errors |
| --- | --- | --- | --- | --- | --- | --- | --- |
${out.join('\n')}

"Orders it covers": today's orders of the region or DC (the allocation list, 20 a page), or all orders of the customer (the tracking list, its newest 10). Today's orders of a region or DC are one range of a partial index without the cancelled orders (region or DC, day, order time), so the count is read from the index alone and a page is the next 20 entries in list order; a customer's orders are one range of (customer, order time).
`);
}

await main();
