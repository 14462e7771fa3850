/**
 * Every query of the client's call catalogue against one gateway at VELMORA_SCALE=10 (SCALE_BENCH_SCALE), on a
 * fresh demo database: p50 and p99 at 1 and at 10 connections, requests/s at 10, and the size of the reply.
 * Each operation the catalogue can send is measured once with the fields a screen sends (its first page, or a
 * typical choice); the ids come from the demo data. Left out: sign-in, sign-out and the password changes,
 * which change the account rather than read data (sign-in is the mixed-load bench's). The goal: p99 ≤ 10 ms
 * at 10 connections for every call.
 * The 10 connections are shared by two load generator threads (SCALE_BENCH_CLIENT_THREADS): one thread reading
 * the in-transit list's 180 KB replies is slower than the gateway writing them, and would be what is measured.
 * Run: taskset -c 12-14 npx tsx bench/scale.ts (SCALE_BENCH_PORT, default 8341; SCALE_BENCH_SECONDS per case
 * and connection count, default 3; the gateway on SCALE_BENCH_SERVER_CPUS, default 13, the load generator on
 * SCALE_BENCH_CLIENT_CPUS, default 12 and 14). Requests carry the Accept-Encoding of the app's browser
 * (SCALE_BENCH_ACCEPT_ENCODING, default "gzip, deflate, br"; empty for none), so the replies the gateway keeps
 * come compressed, as they reach a phone. SCALE_BENCH_ONLY (calls as "Service.method", comma-separated) measures
 * only those and prints them, leaving the results file as it is: for working on one call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { toDateText } from '../gateway/src/calendar';
import { services } from '../gateway/src/services/index';
import { isKept } from '../gateway/src/services/kept';
import { Registry } from '../gateway/src/services/registry';
import { CATALOGUE, type OperationRow } from '../app/src/ib/catalogue';
import { SERVICE_PREFIX } from '../protocol/index';
import { callBody, envNumber, GATEWAY_PATH, kb, machineLoad, measure, measureOnThreads, ms2, pinSelf, signIn, startGateway, writeSection, type Measured } from './lib';
import { startsWith } from './loadgen';

/**
 * Passed to the gateway as VELMORA_SCALE and printed in the report, so the figures and the scale
 * they belong to come from the same value.
 */
const SCALE = envNumber('SCALE_BENCH_SCALE', 10);
const PORT = envNumber('SCALE_BENCH_PORT', 8341);
const SECONDS = envNumber('SCALE_BENCH_SECONDS', 3);
/**
 * Uses ?? so that an empty string set by the caller is kept instead of falling back to 13; the
 * report then leaves out its "on CPU" phrase for the gateway.
 */
const SERVER_CPUS = process.env.SCALE_BENCH_SERVER_CPUS ?? '13';
const CLIENT_CPUS = process.env.SCALE_BENCH_CLIENT_CPUS ?? '12,14';
/**
 * Applies to the 10-connection pass only; the single-connection pass goes through measure, which
 * is given no thread count.
 */
const CLIENT_THREADS = envNumber('SCALE_BENCH_CLIENT_THREADS', 2);
/**
 * Compared with a strict "greater than", so a p99 of exactly 10 ms still meets the goal and 10.01
 * ms does not.
 */
const GOAL_MS = 10;
/**
 * Matched as raw text at the very start of a reply, which avoids parsing JSON under load. It
 * therefore depends on "success" being the first key of the envelope and on there being no
 * whitespace before or after the colon.
 */
const SUCCESS = '{"success":true';
/**
 * An empty value must survive here, hence ?? and not ||: it is the way to ask for no compression,
 * and it leaves HEADERS without an accept-encoding entry.
 */
const ACCEPT_ENCODING = process.env.SCALE_BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
const HEADERS: Record<string, string> = ACCEPT_ENCODING ? { 'accept-encoding': ACCEPT_ENCODING } : {};
/**
 * Blank pieces are dropped, so "A.x, ,B.y" gives two entries and an unset variable gives an empty
 * set. An empty set means a full run; main tests its size both to select calls and to decide
 * whether the results file is written.
 */
const ONLY = new Set((process.env.SCALE_BENCH_ONLY ?? '').split(',').map((k) => k.trim()).filter(Boolean));

/** Catalogued operations that change the account or the session rather than read data. */
const NOT_QUERIES = new Set(['UserApi.login', 'UserApi.logout', 'DictApi.sendSmsCode', 'DictApi.changePwdByOldPwd', 'DictApi.changePwdBySmsCode']);

/** Every "Service.method" the catalogue can send, once each, and whether a screen calls it. */
function catalogued(): { key: string; called: boolean }[] {
  // A Map keeps the order of first insertion, so the operations, and later the report's rows,
  // follow the catalogue even when an operation appears in several rows.
  const ops = new Map<string, boolean>();
  for (const r of CATALOGUE as readonly OperationRow[]) {
    // A row names either one method or a list. The single method wins when both are present, and a
    // row with neither adds nothing.
    for (const m of r.method ? [r.method] : (r.methods ?? [])) {
      // Keeps what follows the last dot of the service name: "a.b.UserApi" with "login" becomes
      // "UserApi.login". A name without a dot gives -1 + 1 = 0 and is kept whole.
      const key = `${r.service.slice(r.service.lastIndexOf('.') + 1)}.${m}`;
      // Called by a screen if at least one of its rows is: a notCalled row followed by a called
      // one gives false || true = true, and a later notCalled row cannot turn that back. The
      // distinction matters in main, where only an uncalled operation may be missing from the
      // gateway.
      ops.set(key, (ops.get(key) ?? false) || !r.notCalled);
    }
  }
  return [...ops].filter(([k]) => !NOT_QUERIES.has(k)).map(([key, called]) => ({ key, called }));
}

/** Ids of the demo data that the cases ask about. */
function samples(file: string) {
  // The gateway is running on this same file at this point, so the connection is opened read-only
  // and cannot change the data being measured.
  const db = new BetterSqlite3(file, { readonly: true });
  // The type parameter is only an assertion. A query that matches no row returns undefined, which
  // surfaces as a TypeError when cases reads a field from it.
  const get = <T>(sql: string) => db.prepare(sql).get() as T;
  try {
    // One order supplies the customer code, dealer, day, id and order code to all the order cases,
    // so these values agree with each other and the lookups find it. It is the highest id that is
    // neither cancelled nor without an allocation date; the column aliases must match the field
    // names in the type.
    const order = get<{ id: number; code: string; dealerId: string; customerCode: string; day: string }>(
      "SELECT h.id, h.order_code AS code, h.dealer_id AS dealerId, d.code AS customerCode, h.order_date AS day FROM order_header h JOIN dealer d ON d.id = h.dealer_id WHERE h.status <> 'CANCELLED' AND h.allocated_date IS NOT NULL ORDER BY h.id DESC LIMIT 1",
    );
    // OFFSET 100 skips a hundred records, so this is the 101st available one in id order.
    const stock = get<{ id: number }>("SELECT id FROM dc_stock WHERE status = 'AVAILABLE' ORDER BY id LIMIT 1 OFFSET 100");
    const province = get<{ name: string }>('SELECT name FROM province ORDER BY id LIMIT 1');
    const customer = get<{ name: string }>('SELECT name FROM frot_customer ORDER BY id LIMIT 1');
    const category = get<{ code: string }>('SELECT code FROM category ORDER BY id LIMIT 1');
    // The DCs as the warehouse picker lists them: the first for the stock and plan pages, the third for the inbound orders.
    const dcs = db.prepare('SELECT id FROM warehouse ORDER BY sort, id').pluck().all() as string[];
    return { order, stock, province, customer, category, dc: dcs[0], thirdDc: dcs[2] };
  } finally {
    db.close();
  }
}

/**
 * Keyed like the output of catalogued(): main refuses to start measuring while a catalogued query
 * has no entry here, whereas an entry the catalogue doesn't send is simply unused. Values are all
 * strings because they travel as form fields. A new catalogue operation needs a line here or a
 * place in NOT_QUERIES.
 */
function cases(today: string, s: ReturnType<typeof samples>): Record<string, Record<string, string>> {
  // Relies on the date text beginning with a four-digit year: "2031-04-09" gives "2031".
  const year = today.slice(0, 4);
  const allStock = { inventorySts: 'THE_WAY', goodsName: '' };
  return {
    'WarehouseApi.findList': {},
    'AddressApi.findList': { type: 'region' },
    'CategoryApi.findList': {},
    'BrandApi.findList': { categoryId: '1' },
    'GoodsApi.findList': { brandId: '', name: '巧克力' },
    'RegionApi.findList': {},
    'AddressApi.findProvinceList': { regionId: '1' },
    'AddressApi.findCityList': { province: s.province.name },
    'SupplyPlanApi.getDate': { appName: 'VelmoraLucernoWeb', featureElementCode: '' },
    'FeedbackApi.getVelmoraCalendar': { date: today },
    'FeedbackApi.getVelmoraDate': { date: today },
    'FeedbackApi.getVelmoraCalendars': { date: today },
    'BannerApi.findList': { firstId: '3', secondId: '4' },
    'FreshnessReportApi.findSegmentData': {},
    'FreshnessReportApi.findList': { year, type: '1', segment: '1' },
    'SupplyPlanApi.findByBrand': {},
    'SupplyPlanApi.findByDC': {},
    'SupplyPlanApi.findPage': { warehouseId: s.dc, pageNo: '1', pageSize: '20' },
    'SupplyPlanApi.findListGroup': { warehouseId: s.dc },
    'SegmentShipmentApi.findByBrand': { name: 'region' },
    'OrderHeaderApi.findOrderStatus': { customerCode: s.order.customerCode, orderCode: '', orderTime: '', orderStatus: '', pageNo: '1', pageSize: '10' },
    'OrderHeaderApi.findOrderByDate': { dealerId: s.order.dealerId, beginOrderTime: `${s.order.day} 00:00:00`, endOrderTime: `${s.order.day} 23:59:59`, pageNo: '1', pageSize: '10' },
    'OrderHeaderApi.findOrderDetail': { orderId: String(s.order.id), pageNo: '1', pageSize: '10' },
    'OrderNodeApi.findCustomerSign': { orderCode: s.order.code },
    'OrderHeaderApi.findByBrand': { name: 'region' },
    'OrderHeaderApi.findListByPh': { regionId: '1', dealerId: '', orderCode: '', pageNo: '1', pageSize: '20' },
    'OrderHeaderApi.findDetailPageByPh': { orderCode: s.order.code, pageNo: '1', pageSize: '20' },
    'OrderHeaderApi.findSignOrderByTheme': { name: 'region' },
    'OrderHeaderApi.findSignByPh': { regionId: '1', pageNo: '1', pageSize: '20' },
    'OrderHeaderApi.findSignDetailPageByPh': { orderCode: s.order.code, pageNo: '1', pageSize: '20' },
    'InventoryApi.findInventoryByBrand': {},
    'InventoryApi.findInventoryByDC': {},
    'InventoryApi.findPageByApp': { warehouseId: s.dc, inventorySts: 'AVAILABLE', goodsId: '', pageNo: '1', pageSize: '40' },
    'InventoryApi.get': { id: String(s.stock.id) },
    'InventoryApi.findPage': allStock,
    'OrderHeaderApi.onRoadInventory': { warehouseId: s.thirdDc, goodsName: '', pageNo: '1', pageSize: '10' },
    'InventoryLogApi.chartInventoryLog': { horizontal: 'day', vertical: 'num', endDate: today },
    'DealerInventoryApi.findInventoryByBrand': { name: 'region' },
    'DealerInventoryApi.findPage': { regionId: '2', inventorySts: 'GOOD_NORMAL', goodsId: '', dealerId: '', pageNo: '1', pageSize: '30' },
    'ShipmentPlanApi.chartGeography': { regionId: '', province: '', city: '', horizontal: 'day', vertical: 'num', endOrderTime: today },
    'ShipmentPlanApi.chartCategory': { categoryId: '', brandId: '', goodName: '', horizontal: 'segment', vertical: 'num', endOrderTime: today },
    'ShipmentPlanApi.totalByGeography': { regionId: '', province: '', city: '', dateKey: '2' },
    'ShipmentPlanApi.totalByCategory': { categoryId: '', brandId: '', goodName: '', dateKey: '2' },
    'OrderHeaderApi.findOrderGroupByRegion': {},
    'FeedbackApi.findCategoryAndChannel': { date: today, isFirst: '1' },
    'FeedbackApi.findFeedbackLog': { date: today, categoryCode: s.category.code, channelType: '', customerName: '' },
    'FeedbackApi.findCategoryList': {},
    'FeedbackApi.findChannelList': {},
    'FeedbackApi.findCustomerList': { customerName: s.customer.name.slice(0, 2), channelType: '' },
    'FeedbackApi.findList': { recordDate: today, categoryCode: s.category.code, channelType: '', customerName: '' },
    'DealerApi.findList': { regionId: '1', name: '' },
    'FeedbackApi.chartFeedback': { categoryCode: '', channelType: '', customerName: '', horizontal: 'segment', vertical: 'FROT', endDate: today },
  };
}

/**
 * Here bytes is the UTF-8 size of the uncompressed JSON, while sent is the body as transferred;
 * the two differ when the reply is compressed. The fields one and ten hold the measurements at
 * that many connections.
 */
interface Row { key: string; bytes: number; sent: { bytes: number; encoding: string | undefined }; one: Measured; ten: Measured; kept: boolean }

/** The size of one answer as it goes over the wire, and its Content-Encoding. */
function asSent(url: string, body: string): Promise<{ bytes: number; encoding: string | undefined }> {
  // Uses http.request because it hands over the body undecoded. fetch would decompress it first,
  // and the count would be that of the plain JSON. Only body chunks are added up, not the response
  // headers.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers: { ...HEADERS, 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => { bytes += chunk.length; });
      // The encoding is undefined when the gateway sent the reply uncompressed; the report prints
      // "as it is" in that case.
      res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] }));
      res.on('error', reject);
    });
    // Covers failures before a response exists, such as a refused connection; the handler on the
    // response covers a stream that breaks off midway. Without both, the promise could stay
    // pending or the error go unhandled.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Starts a gateway on a temporary database, signs in, picks sample ids, then measures one
 * operation after another so that they don't compete for the CPU. The results are written only
 * after the gateway has stopped, so an operation that throws ends the run with the results file
 * untouched.
 */
async function main(): Promise<void> {
  const pinned = pinSelf(CLIENT_CPUS);
  // Taken once, so every case asks about the same day even if the run passes midnight.
  const today = toDateText(new Date());
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-scale-'));
  const file = path.join(dir, 'velmora.db');
  const loadBefore = machineLoad();
  // Times the whole of startGateway, so the fill time in the report includes the start of the
  // process.
  const t0 = Date.now();
  const gw = await startGateway({ port: PORT, db: file, cpus: SERVER_CPUS, env: { VELMORA_SCALE: String(SCALE), LOG_LEVEL: 'info' } });
  const fillSeconds = (Date.now() - t0) / 1000;
  const rows: Row[] = [];
  const unserved: string[] = [];
  let sizes = '';
  try {
    const token = await signIn(gw.url);
    const s = samples(file);
    {
      const db = new BetterSqlite3(file, { readonly: true });
      // A table name cannot be a bound parameter, so it is put into the SQL text; pass only
      // literals, as the next line does. The count is grouped for the report: 12345 becomes
      // "12,345".
      const n = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n.toLocaleString('en');
      sizes = `${n('dc_stock')} DC stock records, ${n('dealer_stock')} dealer stock records, ${n('order_header')} orders with ${n('order_line')} lines, ${n('inbound_order')} inbound transport orders, ${n('frot_log')} service-level logs`;
      db.close();
    }
    const table = cases(today, s);
    const registry = new Registry(services);
    const ops = catalogued();
    // Checked against the full catalogue before the first measurement, also when SCALE_BENCH_ONLY
    // is set, so a forgotten case shows at once and not after minutes of load.
    const missing = ops.filter((o) => !(o.key in table)).map((o) => o.key);
    if (missing.length) throw new Error(`no case for ${missing.join(', ')}`);
    for (const { key, called } of ops) {
      if (ONLY.size > 0 && !ONLY.has(key)) continue;
      const [service, method] = key.split('.');
      // The case's fields are spread last, so one called serviceName or method would replace the
      // real target.
      const body = callBody({ serviceName: SERVICE_PREFIX + service, method, ...table[key] }, token);
      // A single plain call comes first: it shows whether the operation is served and successful
      // before any load is spent on it, and its decoded text gives the size of the JSON.
      const res = await fetch(gw.url + GATEWAY_PATH, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
      const text = await res.text();
      // An operation no screen calls may be left unserved by the gateway; it is named, not measured.
      if (!called && (JSON.parse(text) as { code?: string }).code === '404') {
        unserved.push(key);
        continue;
      }
      // An operation that a screen does call gets no exemption for a 404: it fails here like any
      // other unsuccessful reply and ends the run.
      if (!text.startsWith(SUCCESS)) throw new Error(`${key}: ${text.slice(0, 200)}`);
      const check = startsWith(SUCCESS);
      const load = { url: gw.url + GATEWAY_PATH, seconds: SECONDS, warmupSeconds: 1, headers: HEADERS };
      const one = await measure({ ...load, requests: [{ body, check }], connections: 1 });
      // Passes the expected prefix as a string where the single-connection run passes a check
      // function, because a function cannot be cloned into a worker thread.
      const ten = await measureOnThreads({ ...load, requests: [{ body }], connections: 10, threads: CLIENT_THREADS, prefix: SUCCESS });
      const sent = await asSent(gw.url + GATEWAY_PATH, body);
      // Buffer.byteLength counts UTF-8 bytes, whereas text.length counts UTF-16 units: "巧克力" is 9
      // bytes but length 3. The progress line below prints the latter, so its number can be
      // smaller than the report's. The kept flag is read from a registry built in this process,
      // not asked of the gateway.
      rows.push({ key, bytes: Buffer.byteLength(text), sent, one, ten, kept: isKept(registry.method(SERVICE_PREFIX + service, method)) });
      console.log(key, `${ms2(one.p50)}/${ms2(one.p99)}`, `${ms2(ten.p50)}/${ms2(ten.p99)}`, Math.round(ten.rps), text.length, sent.encoding ?? '', sent.bytes);
    }
  } finally {
    // The gateway is stopped before its directory is deleted, since it has the database open
    // there. Being in the finally block, both steps also run when a case throws.
    await gw.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const loadAfter = machineLoad();
  if (ONLY.size > 0) {
    console.log(`${loadBefore} at the start, ${loadAfter} at the end`);
    return;
  }
  // A call misses the goal by being slow or by having a single error in either run, so fast but
  // failing replies cannot count as met.
  const over = rows.filter((r) => r.ten.p99 > GOAL_MS || r.one.errors + r.ten.errors > 0);
  // Sorts a copy: sort works in place and would otherwise reorder the report's table, which
  // follows the catalogue.
  const slowest = [...rows].sort((a, b) => b.ten.p99 - a.ten.p99)[0];
  // The baseline for what the machine itself adds: cheap lookups with small replies. Kept replies
  // are left out because they skip the query and would make the baseline look better than a call
  // that does the work.
  const small = rows.filter((r) => r.bytes < 1024 && !r.kept && ['WarehouseApi.findList', 'CategoryApi.findList', 'RegionApi.findList', 'BrandApi.findList', 'AddressApi.findList'].includes(r.key));
  writeSection('Every catalogued query at scale', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${loadBefore} at the start, ${loadAfter} at the end. VELMORA_SCALE=${SCALE} on a fresh demo database (filled in ${fillSeconds.toFixed(0)} s): ${sizes}. One signed-in gateway process${SERVER_CPUS ? ` on CPU ${SERVER_CPUS}` : ''}, logging its line per call; autocannon on loopback${pinned ? ` on CPU ${CLIENT_CPUS}` : ''} (the 10 connections shared by ${CLIENT_THREADS} threads), no pipelining, ${SECONDS} s per case after 1 s of warm-up, with 1 connection and with 10. Latency in ms from each response's hrtime. Reply: the bytes of the JSON envelope${ACCEPT_ENCODING ? `; requests carry \`Accept-Encoding: ${ACCEPT_ENCODING}\` as the app's browser sends, and sent is the size of a reply that goes out compressed (a kept reply of 1 KB or more, compressed once and then sent in that form)` : ', sent uncompressed (requests accept no compression)'}. Every catalogued operation once, with a screen's usual fields; sign-in, sign-out and the password changes left out.

| call | reply | sent | p50, 1 conn. | p99, 1 conn. | p50, 10 conn. | p99, 10 conn. | requests/s, 10 conn. | errors |
| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |
${rows.map((r) => `| ${r.key}${r.kept ? ' *' : ''} | ${kb(r.bytes)} | ${r.sent.encoding ? `${kb(r.sent.bytes)} ${r.sent.encoding}` : 'as it is'} | ${ms2(r.one.p50)} | ${ms2(r.one.p99)} | ${ms2(r.ten.p50)} | ${ms2(r.ten.p99)} | ${Math.round(r.ten.rps)} | ${r.one.errors + r.ten.errors} |`).join('\n')}

${unserved.length ? `Catalogued but called by no screen and not served by the gateway, so not measured: ${unserved.join(', ')}.\n\n` : ''}Goal: p99 ≤ ${GOAL_MS} ms at 10 connections for every call: ${over.length ? `not met by ${over.map((r) => r.key).join(', ')}` : 'met'} (slowest: ${slowest.key}, ${ms2(slowest.ten.p99)} ms). What the machine adds to every call shows in the calls that answer a fixed list under 1 KB from a few rows: their p99 at 10 connections ran from ${ms2(Math.min(...small.map((r) => r.ten.p99)))} to ${ms2(Math.max(...small.map((r) => r.ten.p99)))} ms in this run.

Answered from a reply kept per query (built and written as JSON once, kept until anything is written to the database, by this connection or another; marked * above): ${rows.filter((r) => r.kept).map((r) => r.key).join(', ')}. The demo day writes its rows as their time comes (every few seconds), and each write drops every kept reply, so the figures include those rebuilds. The in-transit list (\`InventoryApi.findPage\`, its 500-row cap) reads its rows in list order from the covering status index (migration 130) and is kept the same way, until the DC stock changes.`);
}

// A rejection here makes the process exit with a non-zero code, which is how bench/run.ts notices
// the failure and counts it.
await main();
