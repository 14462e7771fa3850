/**
 * Gateway overhead: a real signed-in query (a customer's transport tracking) against a Fastify hello-world POST on the
 * same machine in the same run, in alternating rounds, and against a bare Fastify server answering the same query
 * from the same database with the gateway's own handler (bench/gateway/sameQuery.ts): the gateway's own cost is
 * what it takes beyond that. Both servers run in processes of their own, pinned to
 * the same CPU (GATEWAY_BENCH_SERVER_CPUS, default 13); the load generator is pinned to another
 * (GATEWAY_BENCH_CLIENT_CPUS, default 14). Same load for both: 10 connections, no pipelining, the same form
 * body (the query's, which the hello-world server parses and ignores), a warm-up before each measured run.
 * Latency from each response's own high-resolution time.
 * Run: taskset -c 13-14 npx tsx bench/gateway.ts (ports GATEWAY_BENCH_PORT, default 8331, and
 * GATEWAY_BENCH_HELLO_PORT, default the next one, GATEWAY_BENCH_SAME_PORT, the one after; GATEWAY_BENCH_SECONDS per case and round, default 4;
 * GATEWAY_BENCH_ROUNDS, default 5).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVICE_PREFIX } from '../protocol/index';
import { services } from '../gateway/src/services/index';
import { isKept } from '../gateway/src/services/kept';
import { Registry } from '../gateway/src/services/registry';
import { callBody, envNumber, GATEWAY_PATH, gatewayCall, machineLoad, measure, median, ms2, pinSelf, signIn, spawnServer, startGateway, stopServer, waitForAnswer, writeSection, type Measured } from './lib';

const PORT = envNumber('GATEWAY_BENCH_PORT', 8331);
const HELLO_PORT = envNumber('GATEWAY_BENCH_HELLO_PORT', PORT + 1);
const SAME_PORT = envNumber('GATEWAY_BENCH_SAME_PORT', PORT + 2);
const SECONDS = envNumber('GATEWAY_BENCH_SECONDS', 4);
const ROUNDS = envNumber('GATEWAY_BENCH_ROUNDS', 5);
const WARMUP = 1;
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

/**
 * The real query measured: the transport tracking of one customer (its latest 10 orders with their status and
 * count), a query a screen sends and whose reply is built for each request, never kept between calls. The
 * customer is the first dealer of the gateway's own list, and its page must hold orders.
 */
const PAGE = 10;
const queryOf = (customerCode: string) =>
  ({ serviceName: SERVICE_PREFIX + 'OrderHeaderApi', method: 'findOrderStatus', customerCode, orderCode: '', orderTime: '', orderStatus: '', pageNo: '1', pageSize: String(PAGE) });
const QUERY_NAME = `OrderHeaderApi.findOrderStatus (a customer's latest ${PAGE} orders), signed in`;

/**
 * The first dealer of the customer search, and a check that its tracking page holds orders and that the gateway
 * builds it for every call (a reply kept between calls would measure no query at all).
 */
async function realQuery(url: string, token: string): Promise<Record<string, string>> {
  if (isKept(new Registry(services).method(SERVICE_PREFIX + 'OrderHeaderApi', 'findOrderStatus'))) throw new Error(`${QUERY_NAME}: answered from a kept reply`);
  const dealers = await gatewayCall(url, { serviceName: SERVICE_PREFIX + 'DealerApi', method: 'findList', name: '' }, token);
  for (const dealer of JSON.parse(String(dealers.data?.list)) as { code: string }[]) {
    const query = queryOf(dealer.code);
    const reply = await gatewayCall(url, query, token);
    const list = (reply.data as { list?: unknown } | undefined)?.list;
    const rows = typeof list === 'string' ? (JSON.parse(list) as unknown[]) : Array.isArray(list) ? list : [];
    if (rows.length > 0) return query;
  }
  throw new Error(`${QUERY_NAME}: no dealer has orders`);
}

interface Round { hello: Measured; same: Measured; gateway: Measured }
const CASES = ['hello', 'same', 'gateway'] as const;

async function main(): Promise<void> {
  const pinned = pinSelf(CLIENT_CPUS);
  const loadBefore = machineLoad();
  // The servers stay up, each in its own process on the same CPU; an idle one takes no time from the others.
  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-overhead-'));
  const db = path.join(dbDir, 'velmora.db');
  const gw = await startGateway({ port: PORT, cpus: SERVER_CPUS, db, env: { LOG_LEVEL: 'info' } });
  const hello = spawnServer(['--input-type=module', '-e', HELLO], { cpus: SERVER_CPUS });
  const same = spawnServer(['--import', 'tsx', 'bench/gateway/sameQuery.ts'], {
    cpus: SERVER_CPUS, env: { ...process.env, SAME_QUERY_PORT: String(SAME_PORT), SAME_QUERY_DB: db, SAME_QUERY_OP: 'OrderHeaderApi.findOrderStatus' },
  });
  const rounds: Round[] = [];
  let body = '';
  try {
    const urls: Record<(typeof CASES)[number], string> = {
      hello: `http://127.0.0.1:${HELLO_PORT}/hello`, same: `http://127.0.0.1:${SAME_PORT}/query`, gateway: gw.url + GATEWAY_PATH,
    };
    await waitForAnswer(urls.hello, hello, 30_000, { method: 'POST' });
    await waitForAnswer(urls.same, same, 60_000, { method: 'POST' });
    const token = await signIn(gw.url);
    body = callBody(await realQuery(gw.url, token), token);
    // The bare server must answer what the gateway answers, or it measures some other work.
    const post = async (url: string) => (await fetch(url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).text();
    const [fromGateway, fromBare] = [await post(urls.gateway), await post(urls.same)];
    if (fromGateway !== fromBare) throw new Error(`the bare server's reply differs from the gateway's:\n${fromBare.slice(0, 300)}\n${fromGateway.slice(0, 300)}`);
    const run = (url: string) => measure({ url, requests: [{ body, check: isSuccess }], connections: CONNECTIONS, seconds: SECONDS, warmupSeconds: WARMUP });
    // Alternating rounds, the order turned each round, so a change in the machine's load meets every case alike.
    for (let i = 0; i < ROUNDS; i++) {
      const round: Partial<Round> = {};
      for (let j = 0; j < CASES.length; j++) {
        const k = CASES[(i + j) % CASES.length];
        round[k] = await run(urls[k]);
      }
      rounds.push(round as Round);
      console.log(`round ${i + 1}: ${CASES.map((k) => `${k} ${Math.round(rounds[i][k].rps)}/s`).join(', ')}`);
    }
  } finally {
    await stopServer(hello);
    await stopServer(same);
    await gw.stop();
    rmSync(dbDir, { recursive: true, force: true });
  }
  const load = machineLoad();
  const ratios = rounds.map((r) => r.gateway.rps / r.hello.rps);
  const ownRatios = rounds.map((r) => r.gateway.rps / r.same.rps);
  const med = (f: (m: Measured) => number, k: keyof Round) => median(rounds.map((r) => f(r[k])));
  const row = (name: string, k: keyof Round, ratio: string, own: string) =>
    `| ${name} | ${Math.round(med((m) => m.rps, k))} | ${ratio} | ${own} | ${ms2(med((m) => m.p50, k))} | ${ms2(med((m) => m.p99, k))} | ${ms2(Math.max(...rounds.map((r) => r[k].p99)))} | ${ms2(Math.max(...rounds.map((r) => r[k].max)))} | ${rounds.reduce((a, r) => a + r[k].errors, 0)} |`;
  const ratio = median(ratios);
  const ownRatio = median(ownRatios);
  const worstP99 = Math.max(...rounds.map((r) => r.gateway.p99));
  const ownMet = ownRatio >= 0.5 && worstP99 < 10;
  writeSection('Gateway overhead', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${loadBefore} at the start, ${load} at the end. autocannon on loopback, ${CONNECTIONS} connections, no pipelining, the same ${body.length}-byte form body for every server; ${ROUNDS} rounds, each measuring the three servers one after the other (the order turned each round), ${WARMUP} s warm-up, then ${SECONDS} s measured per case and round. The servers in processes of their own on CPU ${SERVER_CPUS}; the load generator ${pinned ? `on CPU ${CLIENT_CPUS}` : 'unpinned'}. Latency from each response's hrtime (not autocannon's whole-millisecond histogram). The gateway logs its one line per call (LOG_LEVEL=info). The gateway answers a real query, built from the database for each call (not the banner list, which is made once a day and kept). The bare server answers the same query from the same database with the gateway's own handler, inside a plain Fastify route (\`bench/gateway/sameQuery.ts\`: the form parsed, the handler called, the envelope written; no session lookup, field checks, log line or security headers).

| case | requests/s (median of rounds) | ratio to hello-world (median of rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}) | ratio to the same query on bare Fastify (median of rounds: ${ownRatios.map((r) => r.toFixed(2)).join(', ')}) | p50 ms | p99 ms (median) | p99 ms (worst round) | max ms | errors |
| --- | --- | --- | --- | --- | --- | --- | --- | --- |
${row('Fastify hello-world POST (baseline)', 'hello', '1.00', '')}
${row('bare Fastify: the same query, the gateway\'s handler', 'same', median(rounds.map((r) => r.same.rps / r.hello.rps)).toFixed(2), '1.00')}
${row(`gateway: ${QUERY_NAME}`, 'gateway', ratio.toFixed(2), ownRatio.toFixed(2))}

Goal: the gateway at least 0.50 of the same query on bare Fastify, p99 under 10 ms at ${CONNECTIONS} connections in every round: ${ownMet ? 'met' : 'not met'} (ratio ${ownRatio.toFixed(2)}, worst p99 ${ms2(worstP99)} ms). The ratio of 0.50 was set when this bench measured the banner list, a text made once a day, against the hello-world: there it measured the gateway's own cost. With a query built for each call, the ratio to the hello-world stands for the query's cost (${PAGE} records read, joined and written as JSON) more than for the gateway's; the ratio to the same query on bare Fastify is what the gateway itself adds (the session looked up, the fields checked, the log line, the headers), and the goal is held there.`);
  console.log({ rounds, ratios, ownRatios });
}

await main();
