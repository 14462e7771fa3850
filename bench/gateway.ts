/**
 * Gateway overhead: the lightest signed-in call (the banner list) against a Fastify hello-world POST on the
 * same machine in the same run. Both servers run in processes of their own, one after the other, pinned to
 * the same CPU (GATEWAY_BENCH_SERVER_CPUS, default 13); the load generator is pinned to another
 * (GATEWAY_BENCH_CLIENT_CPUS, default 14). Same load for both: 10 connections, no pipelining, the same form
 * body (the banner call's, which the hello-world server parses and ignores), a warm-up before each measured
 * run. Latency from each response's own high-resolution time.
 * Run: taskset -c 13-14 npx tsx bench/gateway.ts (ports GATEWAY_BENCH_PORT, default 8331, and
 * GATEWAY_BENCH_HELLO_PORT, default the next one; GATEWAY_BENCH_SECONDS, default 8).
 */
import { SERVICE_PREFIX } from '../app/src/ib/protocol';
import { callBody, envNumber, GATEWAY_PATH, machineLoad, measure, ms2, pinSelf, signIn, spawnServer, startGateway, stopServer, waitForAnswer, writeSection, type Measured } from './lib';

const PORT = envNumber('GATEWAY_BENCH_PORT', 8331);
const HELLO_PORT = envNumber('GATEWAY_BENCH_HELLO_PORT', PORT + 1);
const SECONDS = envNumber('GATEWAY_BENCH_SECONDS', 8);
const WARMUP = 3;
const CONNECTIONS = 10;
const SERVER_CPUS = process.env.GATEWAY_BENCH_SERVER_CPUS ?? '13';
const CLIENT_CPUS = process.env.GATEWAY_BENCH_CLIENT_CPUS ?? '14';

const HELLO = `
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
const app = Fastify();
app.register(formbody);
app.post('/hello', async () => ({ success: true, data: { hello: 'world' }, message: '', code: '200' }));
await app.listen({ port: ${HELLO_PORT}, host: '127.0.0.1' });
`;

const isSuccess = (body: string) => body.startsWith('{"success":true');

async function helloWorld(body: string): Promise<Measured> {
  // Spawned where it is stopped: a failure on the way still ends it.
  const hello = spawnServer(['--input-type=module', '-e', HELLO], { cpus: SERVER_CPUS });
  try {
    const url = `http://127.0.0.1:${HELLO_PORT}/hello`;
    await waitForAnswer(url, hello, 30_000, { method: 'POST' });
    return await measure({ url, requests: [{ body, check: isSuccess }], connections: CONNECTIONS, seconds: SECONDS, warmupSeconds: WARMUP });
  } finally {
    await stopServer(hello);
  }
}

async function banner(): Promise<{ body: string; result: Measured }> {
  const gw = await startGateway({ port: PORT, cpus: SERVER_CPUS, env: { LOG_LEVEL: 'info' } });
  try {
    const token = await signIn(gw.url);
    const body = callBody({ serviceName: SERVICE_PREFIX + 'BannerApi', method: 'findList', firstId: '3', secondId: '4' }, token);
    const result = await measure({ url: gw.url + GATEWAY_PATH, requests: [{ body, check: isSuccess }], connections: CONNECTIONS, seconds: SECONDS, warmupSeconds: WARMUP });
    return { body, result };
  } finally {
    await gw.stop();
  }
}

async function main(): Promise<void> {
  const pinned = pinSelf(CLIENT_CPUS);
  const loadBefore = machineLoad();
  const gw = await banner();
  const base = await helloWorld(gw.body);
  const load = machineLoad();
  const row = (name: string, r: Measured, ratio: number) =>
    `| ${name} | ${Math.round(r.rps)} | ${ratio.toFixed(2)} | ${ms2(r.p50)} | ${ms2(r.p99)} | ${ms2(r.max)} | ${r.errors} |`;
  const ratio = gw.result.rps / base.rps;
  writeSection('Gateway overhead', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${loadBefore} at the start, ${load} at the end. autocannon on loopback, ${CONNECTIONS} connections, no pipelining, the same ${gw.body.length}-byte form body for both servers; ${WARMUP} s warm-up, then ${SECONDS} s measured per case. Each server in its own process on CPU ${SERVER_CPUS}, one after the other; the load generator ${pinned ? `on CPU ${CLIENT_CPUS}` : 'unpinned'}. Latency from each response's hrtime (not autocannon's whole-millisecond histogram). The gateway logs its one line per call (LOG_LEVEL=info).

| case | requests/s | ratio to hello-world | p50 ms | p99 ms | max ms | errors |
| --- | --- | --- | --- | --- | --- | --- |
${row('Fastify hello-world POST (baseline)', base, 1)}
${row('gateway: BannerApi.findList, signed in', gw.result, ratio)}

Goal: a ratio of at least 0.50, p99 under 10 ms at ${CONNECTIONS} connections: ${ratio >= 0.5 && gw.result.p99 < 10 ? 'met' : 'not met'}.`);
  console.log({ base, banner: gw.result, ratio });
}

await main();
