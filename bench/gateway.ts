/**
 * Gateway overhead: the lightest signed-in call (the banner list) against a Fastify hello-world POST on the
 * same machine in the same run, both in processes of their own, with autocannon on loopback at 10
 * connections. Latency from autocannon's histogram, in ms with sub-millisecond resolution.
 * Run: npx tsx bench/gateway.ts (ports GATEWAY_BENCH_PORT and the next one).
 */
import { spawn } from 'node:child_process';
import os from 'node:os';
import autocannon from 'autocannon';
import { startGateway, writeSection } from './lib';

const PORT = Number(process.env.GATEWAY_BENCH_PORT ?? 8196);
const HELLO_PORT = PORT + 1;
const SECONDS = Number(process.env.GATEWAY_BENCH_SECONDS ?? 6);
const GATEWAY_PATH = '/nimbrel-gateway/nimbrel/gateway/query.v';

const HELLO = `
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
const app = Fastify();
app.register(formbody);
app.post('/hello', async () => ({ success: true, data: { hello: 'world' }, message: '', code: '200' }));
await app.listen({ port: ${HELLO_PORT}, host: '127.0.0.1' });
`;

async function run(url: string, body: string) {
  const r = await autocannon({ url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections: 10, duration: SECONDS });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

async function main(): Promise<void> {
  const hello = spawn(process.execPath, ['--input-type=module', '-e', HELLO], { cwd: process.cwd(), stdio: ['ignore', 'ignore', 'inherit'] });
  const gw = await startGateway({ port: PORT, env: { LOG_LEVEL: 'info' } });
  try {
    for (let i = 0; i < 50; i++) {
      try { if ((await fetch(`http://127.0.0.1:${HELLO_PORT}/hello`, { method: 'POST' })).ok) break; } catch { /* not yet */ }
      await new Promise((r) => setTimeout(r, 100));
    }
    const login = await (await fetch(gw.url + GATEWAY_PATH, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ serviceName: 'com.korvel.auth.api.UserApi', method: 'login', code: 'demo1', password: process.env.VELMORA_DEMO_PASSWORD || 'demo123', identityType: '0' }),
    })).json() as { data: { beanVo: string } };
    const token = (JSON.parse(login.data.beanVo) as { sessionId: string }).sessionId;
    const call = new URLSearchParams({ serviceName: 'com.korvel.velmora_lucerno.api.BannerApi', method: 'findList', firstId: '3', secondId: '4', 'X-Token': token }).toString();

    await run(`http://127.0.0.1:${HELLO_PORT}/hello`, 'a=1'); // warm-up
    const base = await run(`http://127.0.0.1:${HELLO_PORT}/hello`, 'a=1');
    await run(gw.url + GATEWAY_PATH, call);
    const banner = await run(gw.url + GATEWAY_PATH, call);
    const load = os.loadavg().map((l) => l.toFixed(2)).join(' / ');
    const f = (n: number) => n.toFixed(2);
    writeSection('Gateway overhead', `
Date: ${new Date().toISOString().slice(0, 10)}. ${os.cpus().length} cores, load average (1/5/15 min) ${load} when taken. autocannon on loopback, 10 connections, ${SECONDS} s per case after a warm-up run; each server in its own process.

| case | requests/s | ratio to hello-world | p50 ms | p99 ms | errors |
| --- | --- | --- | --- | --- | --- |
| Fastify hello-world POST (baseline) | ${Math.round(base.rps)} | 1.00 | ${f(base.p50)} | ${f(base.p99)} | ${base.errors} |
| gateway: BannerApi.findList, signed in | ${Math.round(banner.rps)} | ${f(banner.rps / base.rps)} | ${f(banner.p50)} | ${f(banner.p99)} | ${banner.errors} |

Goal: at least half the hello-world throughput, p99 under 10 ms at 10 connections.`);
    console.log({ base, banner, ratio: banner.rps / base.rps });
  } finally {
    hello.kill();
    await gw.stop();
  }
}

await main();
