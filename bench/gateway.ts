/**
 * Gateway overhead: a real signed-in query (a customer's transport tracking) against a Fastify hello-world POST on the
 * same machine in the same run, in alternating rounds. Both servers run in processes of their own, pinned to
 * the same CPU (GATEWAY_BENCH_SERVER_CPUS, default 13); the load generator is pinned to another
 * (GATEWAY_BENCH_CLIENT_CPUS, default 14). Same load for both: 10 connections, no pipelining, the same form
 * body (the query's, which the hello-world server parses and ignores), a warm-up before each measured run.
 * Latency from each response's own high-resolution time.
 * Run: taskset -c 13-14 npx tsx bench/gateway.ts (ports GATEWAY_BENCH_PORT, default 8331, and
 * GATEWAY_BENCH_HELLO_PORT, default the next one; GATEWAY_BENCH_SECONDS per case and round, default 4;
 * GATEWAY_BENCH_ROUNDS, default 5).
 */
import { SERVICE_PREFIX } from '../protocol/index';
import { services } from '../gateway/src/services/index';
import { isKept } from '../gateway/src/services/kept';
import { Registry } from '../gateway/src/services/registry';
import { callBody, envNumber, GATEWAY_PATH, gatewayCall, machineLoad, measure, median, ms2, pinSelf, signIn, spawnServer, startGateway, stopServer, waitForAnswer, writeSection, type Measured } from './lib';

const PORT = envNumber('GATEWAY_BENCH_PORT', 8331);
const HELLO_PORT = envNumber('GATEWAY_BENCH_HELLO_PORT', PORT + 1);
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

interface Round { hello: Measured; gateway: Measured }

async function main(): Promise<void> {
  const pinned = pinSelf(CLIENT_CPUS);
  const loadBefore = machineLoad();
  // Both servers stay up, each in its own process on the same CPU; the idle one takes no time from the other.
  const gw = await startGateway({ port: PORT, cpus: SERVER_CPUS, env: { LOG_LEVEL: 'info' } });
  const hello = spawnServer(['--input-type=module', '-e', HELLO], { cpus: SERVER_CPUS });
  const rounds: Round[] = [];
  let body = '';
  try {
    const helloUrl = `http://127.0.0.1:${HELLO_PORT}/hello`;
    await waitForAnswer(helloUrl, hello, 30_000, { method: 'POST' });
    const token = await signIn(gw.url);
    body = callBody(await realQuery(gw.url, token), token);
    const run = (url: string) => measure({ url, requests: [{ body, check: isSuccess }], connections: CONNECTIONS, seconds: SECONDS, warmupSeconds: WARMUP });
    // Alternating rounds, the order swapped each round, so a change in the machine's load meets both alike.
    for (let i = 0; i < ROUNDS; i++) {
      const first = i % 2 === 0 ? 'hello' : 'gateway';
      const a = await run(first === 'hello' ? helloUrl : gw.url + GATEWAY_PATH);
      const b = await run(first === 'hello' ? gw.url + GATEWAY_PATH : helloUrl);
      rounds.push(first === 'hello' ? { hello: a, gateway: b } : { hello: b, gateway: a });
      console.log(`round ${i + 1}: hello ${Math.round(rounds[i].hello.rps)}/s, gateway ${Math.round(rounds[i].gateway.rps)}/s`);
    }
  } finally {
    await stopServer(hello);
    await gw.stop();
  }
  const load = machineLoad();
  const ratios = rounds.map((r) => r.gateway.rps / r.hello.rps);
  const med = (f: (m: Measured) => number, k: keyof Round) => median(rounds.map((r) => f(r[k])));
  const row = (name: string, k: keyof Round, ratio: string) =>
    `| ${name} | ${Math.round(med((m) => m.rps, k))} | ${ratio} | ${ms2(med((m) => m.p50, k))} | ${ms2(med((m) => m.p99, k))} | ${ms2(Math.max(...rounds.map((r) => r[k].p99)))} | ${ms2(Math.max(...rounds.map((r) => r[k].max)))} | ${rounds.reduce((a, r) => a + r[k].errors, 0)} |`;
  const ratio = median(ratios);
  const worstP99 = Math.max(...rounds.map((r) => r.gateway.p99));
  writeSection('Gateway overhead', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${loadBefore} at the start, ${load} at the end. autocannon on loopback, ${CONNECTIONS} connections, no pipelining, the same ${body.length}-byte form body for both servers; ${ROUNDS} rounds, each measuring both servers one after the other (the order swapped each round), ${WARMUP} s warm-up, then ${SECONDS} s measured per case and round. Both servers in processes of their own on CPU ${SERVER_CPUS}; the load generator ${pinned ? `on CPU ${CLIENT_CPUS}` : 'unpinned'}. Latency from each response's hrtime (not autocannon's whole-millisecond histogram). The gateway logs its one line per call (LOG_LEVEL=info). The gateway answers a real query, built from the database for each call (not the banner list, which is made once a day and kept).

| case | requests/s (median of rounds) | ratio to hello-world (median of rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}) | p50 ms | p99 ms (median) | p99 ms (worst round) | max ms | errors |
| --- | --- | --- | --- | --- | --- | --- | --- |
${row('Fastify hello-world POST (baseline)', 'hello', '1.00')}
${row(`gateway: ${QUERY_NAME}`, 'gateway', ratio.toFixed(2))}

Goal: a ratio of at least 0.50, p99 under 10 ms at ${CONNECTIONS} connections in every round: ${ratio >= 0.5 && worstP99 < 10 ? 'met' : `not met (ratio ${ratio.toFixed(2)}, worst p99 ${ms2(worstP99)} ms)`}. The ratio was set when this bench measured the banner list, a text made once a day; with a query built for each call it compares the whole call (the session looked up, ${PAGE} records read, joined and written as JSON, the log line) with a server writing a constant, so it stands for the query's cost more than for the gateway's own.`);
  console.log({ rounds, ratios });
}

await main();
