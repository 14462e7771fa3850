/**
 * Mixed signed-in load: 60 s at 8 connections against one gateway on a fresh demo database (the data `npm start`
 * makes), loopback only. Each connection cycles through a mix of the app's calls (banner, stock and dealer stock
 * pages, inbound and today's orders, trend charts, the service level log) as demo1; meanwhile a second account
 * signs in every few seconds. Recorded: requests/s, latency p50/p99 from each response's hrtime, errors (socket
 * errors, time-outs, non-2xx and envelopes that are not a success) and the gateway's resident memory at the
 * start, its maximum (sampled every second) and at the end.
 * Run: taskset -c 13-14 npx tsx bench/load.ts (LOAD_BENCH_PORT, default 8333; LOAD_BENCH_SECONDS, default 60;
 * LOAD_BENCH_CONNECTIONS, default 8; the gateway on LOAD_BENCH_SERVER_CPUS, default 13, the load generator on
 * LOAD_BENCH_CLIENT_CPUS, default 14).
 */
import { performance } from 'node:perf_hooks';
import { toDateText } from '../gateway/src/calendar';
import { SERVICE_PREFIX } from '../protocol/index';
import { callBody, envNumber, gatewayCall, GATEWAY_PATH, loginFields, machineLoad, measure, ms2, percentile, pinSelf, signIn, startGateway, writeSection, type MixRequest } from './lib';

const PORT = envNumber('LOAD_BENCH_PORT', 8333);
const SECONDS = envNumber('LOAD_BENCH_SECONDS', 60);
const CONNECTIONS = envNumber('LOAD_BENCH_CONNECTIONS', 8);
const SERVER_CPUS = process.env.LOAD_BENCH_SERVER_CPUS ?? '13';
const CLIENT_CPUS = process.env.LOAD_BENCH_CLIENT_CPUS ?? '14';
/** One sign-in of the second account every this many ms, at most LOGINS of them. */
const LOGIN_EVERY_MS = 3000;
const LOGINS = Math.ceil((SECONDS * 1000) / LOGIN_EVERY_MS);

const api = (s: string) => SERVICE_PREFIX + s;

function mix(today: string): Array<{ name: string; fields: Record<string, string> }> {
  return [
    { name: 'banner', fields: { serviceName: api('BannerApi'), method: 'findList', firstId: '3', secondId: '4' } },
    { name: 'in-house stock page', fields: { serviceName: api('InventoryApi'), method: 'findPageByApp', warehouseId: '101', inventorySts: 'AVAILABLE', goodsId: '', pageNo: '1', pageSize: '40' } },
    { name: 'in-house stock, one category, page 2', fields: { serviceName: api('InventoryApi'), method: 'findPageByApp', warehouseId: '102', inventorySts: 'AVAILABLE', categoryId: '1', goodsId: '', pageNo: '2', pageSize: '40' } },
    { name: 'dealer stock page', fields: { serviceName: api('DealerInventoryApi'), method: 'findPage', regionId: '2', inventorySts: 'GOOD_NORMAL', goodsId: '', dealerId: '', pageNo: '1', pageSize: '30' } },
    { name: 'inbound orders of a DC', fields: { serviceName: api('OrderHeaderApi'), method: 'onRoadInventory', warehouseId: '103', goodsName: '', pageNo: '1', pageSize: '10' } },
    { name: "today's orders of a region", fields: { serviceName: api('OrderHeaderApi'), method: 'findListByPh', regionId: '1', dealerId: '', orderCode: '', pageNo: '1', pageSize: '20' } },
    { name: 'stock trend, 30 days', fields: { serviceName: api('InventoryLogApi'), method: 'chartInventoryLog', horizontal: 'day', vertical: 'num', endDate: today } },
    { name: 'shipment trend by goods, 13 periods', fields: { serviceName: api('ShipmentPlanApi'), method: 'chartCategory', categoryId: '', brandId: '', goodName: '', horizontal: 'segment', vertical: 'num', endOrderTime: today } },
    { name: 'FROT trend, 13 periods', fields: { serviceName: api('FeedbackApi'), method: 'chartFeedback', categoryCode: '', channelType: '', customerName: '', horizontal: 'segment', vertical: 'FROT', endDate: today } },
    { name: 'banner (again: the lightest call is the most frequent)', fields: { serviceName: api('BannerApi'), method: 'findList', firstId: '3', secondId: '4' } },
  ];
}

const isSuccess = (body: string) => body.startsWith('{"success":true');

async function main(): Promise<void> {
  const pinned = pinSelf(CLIENT_CPUS);
  const loadBefore = machineLoad();
  const gw = await startGateway({ port: PORT, cpus: SERVER_CPUS, env: { LOG_LEVEL: 'info' } });
  try {
    const token = await signIn(gw.url);
    const calls = mix(toDateText(new Date()));
    // Every call of the mix must answer a success before it is measured.
    for (const c of calls) {
      const env = await gatewayCall(gw.url, c.fields, token);
      if (!env.success) throw new Error(`${c.name}: ${env.message}`);
    }
    const requests: MixRequest[] = calls.map((c) => ({ body: callBody(c.fields, token), check: isSuccess }));

    const rssStart = gw.rssKb() ?? NaN;
    let rssMax = rssStart;
    const logins: number[] = [];
    let loginFailures = 0;
    let stopLogins = false;
    const loginLoop = (async () => {
      for (let i = 0; i < LOGINS && !stopLogins; i++) {
        await new Promise((r) => setTimeout(r, LOGIN_EVERY_MS));
        if (stopLogins) break;
        const t = performance.now();
        const env = await gatewayCall(gw.url, loginFields('demo2')).catch(() => null);
        logins.push(performance.now() - t);
        if (!env?.success) loginFailures++;
      }
    })();
    const result = await measure({
      url: gw.url + GATEWAY_PATH,
      requests,
      connections: CONNECTIONS,
      seconds: SECONDS,
      onSecond: () => { rssMax = Math.max(rssMax, gw.rssKb() ?? 0); },
    });
    stopLogins = true;
    await loginLoop;
    const rssEnd = gw.rssKb() ?? NaN;
    rssMax = Math.max(rssMax, rssEnd);
    const sortedLogins = Float64Array.from(logins).sort();
    const mb = (kb: number) => (kb / 1024).toFixed(1);
    const loadAfter = machineLoad();
    writeSection('Mixed load (60 s, 8 connections)', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${loadBefore} at the start, ${loadAfter} at the end. One gateway process on a fresh demo database (default scale) on CPU ${SERVER_CPUS}, logging its line per call; autocannon on loopback ${pinned ? `on CPU ${CLIENT_CPUS}` : 'unpinned'}, ${CONNECTIONS} connections, no pipelining, ${SECONDS} s. Each connection cycles through ${calls.length} signed-in calls of demo1 (${calls.map((c) => c.name).join('; ')}); meanwhile demo2 signs in every ${LOGIN_EVERY_MS / 1000} s. Latency from each response's hrtime.

| figure | value |
| --- | --- |
| requests | ${result.requests} |
| requests/s | ${Math.round(result.rps)} |
| latency p50 / p90 / p99 / max | ${ms2(result.p50)} / ${ms2(result.p90)} / ${ms2(result.p99)} / ${ms2(result.max)} ms |
| errors (socket, time-out, non-2xx, failed envelope) | ${result.errors} |
| sign-ins during the load (p50 / max) | ${logins.length}, ${loginFailures} failed (${ms2(percentile(sortedLogins, 50))} / ${ms2(sortedLogins.at(-1) ?? NaN)} ms) |
| gateway resident memory at start / max / end | ${mb(rssStart)} / ${mb(rssMax)} / ${mb(rssEnd)} MB |`);
    console.log({ result, logins: logins.length, loginFailures, rssStart, rssMax, rssEnd });
  } finally {
    await gw.stop();
  }
}

await main();
