/**
 * The load generator of the gateway benches (autocannon, every response's own time kept), on its own so that the
 * worker threads of `measureOnThreads` load nothing else.
 */
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';

export const FORM = 'application/x-www-form-urlencoded';

/** Latency and throughput of one measured run; latency in ms with sub-millisecond resolution. */
export interface Measured {
  requests: number;
  rps: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
  /** Socket errors, time-outs, non-2xx answers and (when `check` is given) envelopes it refused. */
  errors: number;
  seconds: number;
}

/**
 * A percentile of response times in ms. Autocannon's own histogram keeps whole milliseconds (so 1.4 ms shows as
 * 1); the times here are each response's own high-resolution time, kept exactly.
 */
export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** One request of a mix: its form body, and optionally a check of the answer (false counts as an error). */
export interface MixRequest { body: string; check?: (body: string, headers: Record<string, string>) => boolean }

/** How one load run is made: the requests each connection cycles through, how many connections, for how long. */
export interface LoadOptions {
  url: string; requests: MixRequest[]; connections: number; seconds: number; warmupSeconds?: number; onSecond?: (second: number) => void;
  /** Request headers besides the form's content type (an Accept-Encoding, as a browser sends). */
  headers?: Record<string, string>;
}

/** The response times (ms, hrtime resolution) and errors of one run of `seconds`, recorded or not (a warm-up). */
export async function responseTimes(opts: LoadOptions, seconds: number, record: boolean): Promise<{ times: number[]; errors: number }> {
  const times: number[] = [];
  let refused = 0;
  const instance = autocannon({
    url: opts.url,
    method: 'POST',
    headers: { ...opts.headers, 'content-type': FORM },
    connections: opts.connections,
    pipelining: 1,
    duration: seconds,
    requests: opts.requests.map((r) => ({
      method: 'POST',
      body: r.body,
      ...(r.check && record
        ? { onResponse: (_status: number, body: string, _context: unknown, headers: Record<string, string>) => { if (!r.check!(body, headers)) refused++; } }
        : {}),
    })),
  });
  if (record) instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => { times.push(ms); });
  let timer: NodeJS.Timeout | undefined;
  if (record && opts.onSecond) {
    let s = 0;
    timer = setInterval(() => opts.onSecond!(++s), 1000);
  }
  const r = await instance;
  if (timer) clearInterval(timer);
  return { times, errors: r.errors + r.timeouts + r.non2xx + refused };
}

function summary(times: ArrayLike<number>, errors: number, seconds: number): Measured {
  const sorted = Float64Array.from(times).sort();
  return {
    requests: sorted.length,
    rps: sorted.length / seconds,
    p50: percentile(sorted, 50),
    p90: percentile(sorted, 90),
    p99: percentile(sorted, 99),
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
    errors,
    seconds,
  };
}

/**
 * A check that an answer starts with `prefix`. A compressed answer cannot be read as text here; the gateway
 * compresses only replies it keeps, which are successes, so one that came compressed passes.
 */
export function startsWith(prefix: string): (body: string, headers: Record<string, string>) => boolean {
  return (body, headers) => body.startsWith(prefix) || headers['content-encoding'] !== undefined;
}

/**
 * Loads `url` (POST, form bodies) with autocannon: `connections` connections, no pipelining, for `seconds`
 * after `warmupSeconds` of the same load that is not counted. Each connection cycles through `requests` in
 * order. Every response's time is recorded with hrtime resolution.
 */
export async function measure(opts: LoadOptions): Promise<Measured> {
  if (opts.warmupSeconds) await responseTimes(opts, opts.warmupSeconds, false);
  const { times, errors } = await responseTimes(opts, opts.seconds, true);
  return summary(times, errors, opts.seconds);
}

/**
 * `measure` with the connections shared out over `threads` load generators (worker threads), for replies so
 * large that one thread reading them would be what is measured: autocannon decodes every reply body to text.
 * An answer counts as an error unless it starts with `prefix`. The threads run side by side; their response
 * times are taken together.
 */
export async function measureOnThreads(opts: Omit<LoadOptions, 'onSecond'> & { threads: number; prefix: string }): Promise<Measured> {
  const threads = Math.max(1, Math.min(opts.threads, opts.connections));
  if (threads === 1) return measure({ ...opts, requests: opts.requests.map((r) => ({ body: r.body, check: startsWith(opts.prefix) })) });
  const worker = new URL('./measureWorker.ts', import.meta.url).href;
  const runs = Array.from({ length: threads }, (_, i) => {
    const connections = Math.floor(opts.connections / threads) + (i < opts.connections % threads ? 1 : 0);
    const job = {
      url: opts.url, bodies: opts.requests.map((r) => r.body), prefix: opts.prefix, connections, seconds: opts.seconds, warmupSeconds: opts.warmupSeconds ?? 0,
      headers: opts.headers,
    };
    // The worker is TypeScript like the benches: it registers the same loader first.
    const w = new Worker(`import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(worker)}); });`, { eval: true, workerData: job });
    return new Promise<{ times: number[]; errors: number }>((resolve, reject) => {
      w.once('message', (m: { times: number[]; errors: number }) => { resolve(m); void w.terminate(); });
      w.once('error', reject);
    });
  });
  const done = await Promise.all(runs);
  return summary(done.flatMap((d) => d.times), done.reduce((a, d) => a + d.errors, 0), opts.seconds);
}
