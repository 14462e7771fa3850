/**
 * The in-house stock page (`InventoryApi.findPageByApp`) at a million stock records: p50/p99 latency on
 * loopback for a few typical filters, measured with autocannon against a gateway process of its own.
 *
 * The database is built once into bench/.out/ (master data and DC stock only, at STOCKPAGE_SCALE, default
 * 200 ≈ 1 M stock records) and reused while its day is today. Run: npx tsx bench/stockpage.ts
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import autocannon from 'autocannon';
import { toDateText } from '../gateway/src/calendar';
import { migrate } from '../gateway/src/db/open';
import { GATEWAY_PATH } from '../app/src/ib/protocol';
import { dailyGenerators, generators, type DemoContext } from '../gateway/src/db/demo/index';
import { seedMaster } from '../gateway/src/db/demo/master';
import { dcStockDemo } from '../gateway/src/db/demo/stock';
import { Random } from '../gateway/src/db/demo/random';
import { loadSettings } from '../gateway/src/settings';
import { OUT, ROOT, writeSection } from './lib';

const SCALE = Number(process.env.STOCKPAGE_SCALE ?? 200);
const PORT = Number(process.env.STOCKPAGE_PORT ?? 8194);
const SECONDS = Number(process.env.STOCKPAGE_SECONDS ?? 8);

type Db = BetterSqlite3.Database;

/** The stock database for today at SCALE, built when missing or made for another day. */
function stockDatabase(today: string): string {
  mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, `stockpage-s${SCALE}.db`);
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
    dcStockDemo.run(ctx(dcStockDemo.name, today));
    // Only the stock is needed here: every other generator is marked done so the gateway does not run it.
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
  return { url, stop: () => new Promise<void>((resolve) => { proc.once('exit', () => resolve()); proc.kill('SIGTERM'); }) };
}

interface Case { name: string; fields: Record<string, string> }

function cases(db: Db): Case[] {
  const goods = db.prepare("SELECT goods_id AS id FROM dc_stock WHERE warehouse_id = '1' AND status = 'AVAILABLE' LIMIT 1 OFFSET 5000").get() as { id: string };
  const base = { serviceName: 'com.korvel.velmora_lucerno.api.InventoryApi', method: 'findPageByApp', pageSize: '40', goodsId: '' };
  return [
    { name: 'DC, available, page 1', fields: { ...base, warehouseId: '1', inventorySts: 'AVAILABLE', pageNo: '1' } },
    { name: 'DC, available, one category, page 3', fields: { ...base, warehouseId: '2', inventorySts: 'AVAILABLE', categoryId: '1', pageNo: '3' } },
    { name: 'DC, reserved, category and brand, page 1', fields: { ...base, warehouseId: '3', inventorySts: 'RESERVE', categoryId: '2', brandId: '6', pageNo: '1' } },
    { name: 'DC, available, one goods', fields: { ...base, warehouseId: '1', inventorySts: 'AVAILABLE', goodsId: goods.id, pageNo: '1' } },
    { name: 'DC, available, page 100 (4,000 rows in)', fields: { ...base, warehouseId: '4', inventorySts: 'AVAILABLE', pageNo: '100' } },
  ];
}

async function measure(url: string, c: Case, connections: number): Promise<{ p50: number; p99: number; rps: number; errors: number }> {
  const r = await autocannon({
    url: url + GATEWAY_PATH,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(c.fields).toString(),
    connections,
    duration: SECONDS,
  });
  return { p50: r.latency.p50, p99: r.latency.p99, rps: r.requests.average, errors: r.errors + r.non2xx };
}

async function main(): Promise<void> {
  const today = toDateText(new Date());
  const file = stockDatabase(today);
  const db = new BetterSqlite3(file, { readonly: true });
  const rows = (db.prepare('SELECT COUNT(*) AS n FROM dc_stock').get() as { n: number }).n;
  const list = cases(db);
  const counts = list.map((c) => {
    const f = c.fields;
    const where = ['warehouse_id = ?', 'status = ?'];
    const args = [f.warehouseId, f.inventorySts];
    for (const [k, col] of [['categoryId', 'category_id'], ['brandId', 'brand_id'], ['goodsId', 'goods_id']] as const) {
      if (f[k]) { where.push(`${col} = ?`); args.push(f[k]); }
    }
    return (db.prepare(`SELECT COUNT(*) AS n FROM dc_stock WHERE ${where.join(' AND ')}`).get(...args) as { n: number }).n;
  });
  db.close();
  const gw = await startGateway(file);
  const lines: string[] = [];
  try {
    // One warm-up request per case, checked for a sound reply.
    for (const c of list) {
      const res = await fetch(gw.url + GATEWAY_PATH, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(c.fields) });
      const env = (await res.json()) as { success: boolean; message?: string };
      if (!env.success) throw new Error(`${c.name}: ${env.message}`);
    }
    for (const [i, c] of list.entries()) {
      const one = await measure(gw.url, c, 1);
      const four = await measure(gw.url, c, 4);
      console.log(c.name, one, four);
      lines.push(`| ${c.name} | ${counts[i].toLocaleString('en')} | ${one.p50} | ${one.p99} | ${four.p50} | ${four.p99} | ${Math.round(four.rps)} | ${one.errors + four.errors} |`);
    }
  } finally {
    await gw.stop();
  }
  writeSection('In-house stock page (InventoryApi.findPageByApp)', `
Date: ${today}. ${rows.toLocaleString('en')} stock records (VELMORA_SCALE=${SCALE}); page size 40; autocannon on loopback against one gateway process, ${SECONDS} s per case with 1 connection (the latency of one request) and with 4 (under load). Latency in ms (autocannon's whole-millisecond histogram).

| filter | matching records | p50, 1 conn. | p99, 1 conn. | p50, 4 conn. | p99, 4 conn. | requests/s, 4 conn. | errors |
| --- | --- | --- | --- | --- | --- | --- | --- |
${lines.join('\n')}

Each reply carries the page, the number of matching records and the total cases of the query. The ids of a page are read from the index (warehouse, status, category, brand, goods) alone, then only those 40 records are joined; the count and the total of cases come from the per-DC/status/category/brand counts kept by triggers (migration 030), or from the goods' short index range when one goods is asked for.
`);
}

await main();
