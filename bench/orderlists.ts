/**
 * The order lists at bench scale: today's orders of a region or DC (`OrderHeaderApi.findListByPh`, the
 * allocation query) and a customer's transport tracking (`OrderHeaderApi.findOrderStatus`): p50/p99 latency on
 * loopback with autocannon against a gateway process of its own, signed in.
 *
 * The database is built once into bench/.out/ (master data and orders only, at ORDERS_BENCH_SCALE, default 200,
 * the scale of the million stock records of the stock bench) and reused while its day is today.
 * Run: npx tsx bench/orderlists.ts (ORDERS_BENCH_PORT, default 8242; ORDERS_BENCH_SECONDS, default 8).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import autocannon from 'autocannon';
import { toDateText } from '../gateway/src/calendar';
import { migrate } from '../gateway/src/db/open';
import { dailyGenerators, generators, type DemoContext } from '../gateway/src/db/demo/index';
import { seedMaster } from '../gateway/src/db/demo/master';
import { ordersDemo } from '../gateway/src/db/demo/orders';
import { Random } from '../gateway/src/db/demo/random';
import { loadSettings } from '../gateway/src/settings';
import { GATEWAY_PATH, LOGIN_SERVICE, SERVICE_PREFIX } from '../app/src/ib/protocol';
import { OUT, ROOT, writeSection } from './lib';

const SCALE = Number(process.env.ORDERS_BENCH_SCALE ?? 200);
const PORT = Number(process.env.ORDERS_BENCH_PORT ?? 8242);
const SECONDS = Number(process.env.ORDERS_BENCH_SECONDS ?? 8);

type Db = BetterSqlite3.Database;

/** The orders database for today at SCALE, built when missing or made for another day. */
function ordersDatabase(today: string): string {
  mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, `orders-s${SCALE}.db`);
  const stamp = file + '.day';
  if (existsSync(file) && existsSync(stamp) && readFileSync(stamp, 'utf8') === today) return file;
  for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true });
  const settings = loadSettings({ ...process.env, VELMORA_DB: file, VELMORA_SCALE: String(SCALE) });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  migrate(db);
  const ctx = (name: string, day = ''): DemoContext => ({ db, rng: Random.derive(settings.seed, name, day), scale: SCALE, seed: settings.seed, today, settings });
  const t0 = Date.now();
  db.transaction(() => {
    seedMaster(ctx('master'));
    ordersDemo.run(ctx(ordersDemo.name, today));
    // Only the orders are needed here: every other generator is marked done so the gateway does not run it.
    const meta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    meta.run('demo.master', today);
    meta.run('demo.scale', String(SCALE));
    for (const g of generators) meta.run(`demo.once.${g.name}`, today);
    for (const g of dailyGenerators) meta.run(`demo.daily.${g.name}`, today);
    meta.run('demo.generated_for', today);
  })();
  db.exec('ANALYZE');
  db.close();
  writeFileSync(stamp, today);
  console.log(`built ${file} in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  return file;
}

async function startGateway(dbFile: string): Promise<{ url: string; stop(): Promise<void> }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', VELMORA_DB: dbFile, VELMORA_SCALE: String(SCALE), LOG_LEVEL: 'warn' },
  });
  const url = `http://127.0.0.1:${PORT}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(url + '/')).status < 500) break;
    } catch { /* not yet */ }
    if (proc.exitCode !== null) throw new Error('gateway exited');
    if (i > 600) throw new Error('gateway did not start');
    await new Promise((r) => setTimeout(r, 300));
  }
  return {
    url,
    stop: () => new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      process.kill(-proc.pid!, 'SIGTERM');
    }),
  };
}

async function post(url: string, fields: Record<string, string>): Promise<{ success: boolean; message?: string; data?: Record<string, string> }> {
  const res = await fetch(url + GATEWAY_PATH, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
  return (await res.json()) as { success: boolean; message?: string; data?: Record<string, string> };
}

interface Case { name: string; fields: Record<string, string>; rows: number }

function cases(db: Db, today: string): Case[] {
  const HEADER = SERVICE_PREFIX + 'OrderHeaderApi';
  const live = "status <> 'CANCELLED'";
  const region = db.prepare(`SELECT region_id AS id, COUNT(*) AS n FROM order_header WHERE order_date = ? AND ${live} GROUP BY region_id ORDER BY n DESC LIMIT 1`).get(today) as { id: string; n: number };
  const dc = db.prepare(`SELECT warehouse_id AS id, COUNT(*) AS n FROM order_header WHERE order_date = ? AND ${live} GROUP BY warehouse_id ORDER BY n DESC LIMIT 1`).get(today) as { id: string; n: number };
  const busy = db.prepare(`SELECT dealer_id AS id, COUNT(*) AS n FROM order_header WHERE order_date = ? AND region_id = ? AND ${live} GROUP BY dealer_id ORDER BY n DESC LIMIT 1`).get(today, region.id) as { id: string; n: number };
  const key = db.prepare('SELECT d.id, d.code, (SELECT COUNT(*) FROM order_header h WHERE h.dealer_id = d.id) AS n FROM dealer d ORDER BY CAST(d.id AS INTEGER) LIMIT 1').get() as { id: string; code: string; n: number };
  const dealers = (db.prepare('SELECT COUNT(*) AS n FROM dealer').get() as { n: number }).n;
  const some = db.prepare('SELECT d.code, (SELECT COUNT(*) FROM order_header h WHERE h.dealer_id = d.id) AS n FROM dealer d ORDER BY CAST(d.id AS INTEGER) LIMIT 1 OFFSET ?').get(Math.floor(dealers / 2)) as { code: string; n: number };
  const signed = (db.prepare("SELECT COUNT(*) AS n FROM order_header WHERE dealer_id = ? AND status = 'CUSTOMER_SIGN'").get(key.id) as { n: number }).n;
  const ph = { serviceName: HEADER, method: 'findListByPh', dealerId: '', orderCode: '', pageSize: '20' };
  const st = { serviceName: HEADER, method: 'findOrderStatus', orderTime: '', orderCode: '', pageNo: '1', pageSize: '10' };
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

async function measure(url: string, fields: Record<string, string>, connections: number): Promise<{ p50: number; p99: number; rps: number; errors: number }> {
  const r = await autocannon({
    url: url + GATEWAY_PATH,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    connections,
    duration: SECONDS,
  });
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx };
}

async function main(): Promise<void> {
  const today = toDateText(new Date());
  const file = ordersDatabase(today);
  const db = new BetterSqlite3(file, { readonly: true });
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM order_header').get() as { n: number }).n;
  const lines = (db.prepare('SELECT COUNT(*) AS n FROM order_line').get() as { n: number }).n;
  const list = cases(db, today);
  db.close();
  const gw = await startGateway(file);
  const out: string[] = [];
  const load = os.loadavg()[0];
  try {
    const login = await post(gw.url, { serviceName: LOGIN_SERVICE, method: 'login', code: 'demo1', password: process.env.VELMORA_DEMO_PASSWORD || 'demo123' });
    if (!login.success) throw new Error(`login: ${login.message}`);
    const token = (JSON.parse(login.data!.beanVo) as { sessionId: string }).sessionId;
    for (const c of list) {
      const fields = { ...c.fields, 'X-Token': token };
      // One warm-up request per case, checked for a sound reply.
      const env = await post(gw.url, fields);
      if (!env.success) throw new Error(`${c.name}: ${env.message}`);
      const one = await measure(gw.url, fields, 1);
      const four = await measure(gw.url, fields, 4);
      console.log(c.name, one, four);
      out.push(`| ${c.name} | ${c.rows.toLocaleString('en')} | ${one.p50} | ${one.p99} | ${four.p50} | ${four.p99} | ${Math.round(four.rps)} | ${one.errors + four.errors} |`);
    }
  } finally {
    await gw.stop();
  }
  writeSection('Order lists (OrderHeaderApi.findListByPh, findOrderStatus)', `
Date: ${today}. ${orders.toLocaleString('en')} orders with ${lines.toLocaleString('en')} lines (VELMORA_SCALE=${SCALE}, as the million stock records of the stock page); autocannon on loopback against one signed-in gateway process, ${SECONDS} s per case with 1 connection (the latency of one request) and with 4 (under load). Latency in ms (autocannon's whole-millisecond histogram). Goal: p99 ≤ 10 ms at one connection. Load average of the machine (${os.cpus().length} CPUs) when the run started: ${load.toFixed(1)}.

| query | orders it covers | p50, 1 conn. | p99, 1 conn. | p50, 4 conn. | p99, 4 conn. | requests/s, 4 conn. | errors |
| --- | --- | --- | --- | --- | --- | --- | --- |
${out.join('\n')}

"Orders it covers": today's orders of the region or DC (the allocation list, 20 a page), or all orders of the customer (the tracking list, its newest 10). Today's orders of a region or DC are one range of a partial index without the cancelled orders (region or DC, day, order time), so the count is read from the index alone and a page is the next 20 entries in list order; a customer's orders are one range of (customer, order time).
`);
}

await main();
