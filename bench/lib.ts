/** Shared pieces of the benchmarks: a gateway of our own on a temporary database, the system Chromium, results. */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import BetterSqlite3 from 'better-sqlite3';
import { migrate } from '../gateway/src/db/open';
import { dailyGenerators, generators, type DemoContext } from '../gateway/src/db/demo/index';
import { seedMaster } from '../gateway/src/db/demo/master';
import { Random } from '../gateway/src/db/demo/random';
import { loadSettings } from '../gateway/src/settings';
import { GATEWAY_PATH, LOGIN_SERVICE } from '../protocol/index';
import { FORM, measure, type Measured } from './loadgen';

export { GATEWAY_PATH };
export { FORM, measure, measureOnThreads, percentile, responseTimes, type LoadOptions, type Measured, type MixRequest } from './loadgen';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT = path.join(ROOT, 'bench', '.out');
export const RESULTS = path.join(ROOT, 'bench', 'RESULTS.md');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim(); } catch { /* next */ }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

export const CHROME_FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

/** Builds the client as shipped into bench/.out/<name> (a folder of the bench's own). */
export function buildClient(name: string): string {
  const outDir = path.join(OUT, name);
  execFileSync('npx', ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' });
  return outDir;
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The id of the window on top in the page (the last one shown and not leaving). */
const topWindow = (page: Page) =>
  page.evaluate<string | undefined>(`(() => {
    const wins = [...document.querySelectorAll('.win-host > .win')].filter((w) => w.style.display !== 'none' && !w.classList.contains('win-leave-active'));
    return wins.length ? wins[wins.length - 1].dataset.window : undefined;
  })()`);

/** Waits (at most 10 s) until the window `id` is on top. */
export async function waitTop(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 400 && (await topWindow(page)) !== id; i++) await page.waitForTimeout(25);
}

/** Signs the demo account in through the login form of the page (already loaded) and waits for the dashboard. */
export async function signInByForm(page: Page): Promise<void> {
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
  await login.getByPlaceholder('请输入密码').fill(process.env.VELMORA_DEMO_PASSWORD || 'demo123');
  await login.getByRole('button', { name: '登录' }).click();
  await waitTop(page, 'home');
}

/** Builds the client for benchmarks into bench/.out/dist (with the bench-only start link). */
export function buildBenchClient(): string {
  const outDir = path.join(OUT, 'dist');
  execFileSync('npx', ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT, stdio: 'ignore', env: { ...process.env, CONSTANT_BENCH_START: '1' },
  });
  execFileSync('node', ['app/scripts/precompress.mjs', outDir], { cwd: ROOT, stdio: 'ignore' });
  return outDir;
}

/** A port (or other number) from the environment, or the default given: every bench port can be moved. */
export function envNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  const n = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not ${raw}`);
  return n;
}

/** The machine's load when figures are taken, as every bench records it. */
export function machineLoad(): string {
  const [a, b, c] = os.loadavg().map((l) => l.toFixed(2));
  return `load average (1/5/15 min) ${a} / ${b} / ${c} on ${os.cpus().length} cores`;
}

/**
 * Pins this process (the load generator) to the given CPUs (e.g. "14"), so that it does not share a core with
 * the server it measures. Without taskset, or with CPUs outside the allowed set, it runs unpinned.
 */
export function pinSelf(cpus: string | undefined): boolean {
  if (!cpus) return false;
  try {
    execFileSync('taskset', ['-a', '-p', '-c', cpus, String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    console.warn(`could not pin the bench to CPUs ${cpus}`);
    return false;
  }
}

export interface Gateway {
  url: string;
  proc: ChildProcess;
  /** The gateway process's resident memory now, in KB (null once it has gone). */
  rssKb(): number | null;
  stop(): Promise<void>;
}

/** Resident memory of a process from /proc, in KB. */
export function rssKb(pid: number): number | null {
  try {
    const m = /^VmRSS:\s+(\d+)\s+kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** Starts a server process in its own process group, optionally pinned to CPUs, and stops the whole group. */
export function spawnServer(args: string[], opts: { cpus?: string; env?: NodeJS.ProcessEnv; quiet?: boolean } = {}): ChildProcess {
  const [cmd, rest] = opts.cpus ? ['taskset', ['-c', opts.cpus, process.execPath, ...args]] : [process.execPath, args];
  return spawn(cmd, rest, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', opts.quiet ? 'ignore' : 'inherit'],
    // Its own process group, so stopping it ends every process it started as well.
    detached: true,
    env: opts.env ?? process.env,
  });
}

export function stopServer(proc: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    try { process.kill(-proc.pid!, 'SIGTERM'); } catch { proc.kill('SIGTERM'); }
  });
}

/** Waits until `url` answers below 500; fails when the process ends first or after `ms`. */
export async function waitForAnswer(url: string, proc: ChildProcess, ms = 30 * 60_000, init?: RequestInit): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try { if ((await fetch(url, init)).status < 500) return; } catch { /* not yet */ }
    if (proc.exitCode !== null || proc.signalCode !== null) throw new Error(`${url}: the server exited`);
    if (Date.now() > deadline) throw new Error(`${url}: no answer within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Starts the gateway (plain node with the tsx loader, no npx wrapper) on a fresh temporary database, or on
 * `db`, and waits until it answers. `cpus` pins it (taskset), e.g. to keep it off the load generator's core.
 */
export async function startGateway(opts: { port: number; staticDir?: string; env?: Record<string, string>; db?: string; cpus?: string }): Promise<Gateway> {
  const dbDir = opts.db ? null : mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const proc = spawnServer(['--import', 'tsx', 'gateway/src/main.ts'], {
    cpus: opts.cpus,
    env: { ...process.env, PORT: String(opts.port), HOST: '127.0.0.1', VELMORA_DB: opts.db ?? path.join(dbDir!, 'velmora.db'), VELMORA_STATIC: opts.staticDir ?? path.join(ROOT, 'app', 'dist'), ...opts.env },
  });
  const url = `http://127.0.0.1:${opts.port}`;
  try {
    await waitForAnswer(url + '/', proc);
  } catch (err) {
    await stopServer(proc);
    throw err;
  }
  return {
    url,
    proc,
    rssKb: () => rssKb(proc.pid!),
    stop: async () => {
      await stopServer(proc);
      if (dbDir) rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

/** The gateway's JSON envelope. */
export interface Envelope { success: boolean; message?: string; code?: string; data?: Record<string, unknown> | null }

/** A form body of gateway fields, with the session id when given. */
export function callBody(fields: Record<string, string>, token?: string): string {
  return new URLSearchParams(token ? { ...fields, 'X-Token': token } : fields).toString();
}

/** One gateway call; the envelope it answers with. */
export async function gatewayCall(url: string, fields: Record<string, string>, token?: string): Promise<Envelope> {
  const res = await fetch(url + GATEWAY_PATH, { method: 'POST', headers: { 'content-type': FORM }, body: callBody(fields, token) });
  return (await res.json()) as Envelope;
}

/** The demo sign-in fields of an account. */
export function loginFields(code = 'demo1'): Record<string, string> {
  return { serviceName: LOGIN_SERVICE, method: 'login', code, password: process.env.VELMORA_DEMO_PASSWORD || 'demo123', identityType: '0' };
}

/** Signs in a demo account and hands back its session id. */
export async function signIn(url: string, code = 'demo1'): Promise<string> {
  const env = await gatewayCall(url, loginFields(code));
  if (!env.success) throw new Error(`login ${code}: ${env.message}`);
  return (JSON.parse(String(env.data?.beanVo)) as { sessionId: string }).sessionId;
}


/** A latency in ms with two decimals. */
export const ms2 = (n: number): string => n.toFixed(2);

/** Replaces (or appends) the section of RESULTS.md that starts with `## <title>`. */
export function writeSection(title: string, body: string): void {
  const head = `## ${title}`;
  const text = existsSync(RESULTS) ? readFileSync(RESULTS, 'utf8') : '# Benchmark results\n\nRecorded by `npm run bench` (each script rewrites its own section).\n';
  const parts = text.split(/^(?=## )/m);
  const section = `${head}\n\n${body.trim()}\n\n`;
  const i = parts.findIndex((p) => p.startsWith(head + '\n'));
  if (i >= 0) parts[i] = section; else parts.push(section);
  writeFileSync(RESULTS, parts.map((p) => p.trimEnd() + '\n\n').join('').trimEnd() + '\n');
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}


/** What a heap snapshot holds: detached DOM nodes by kind, and the bytes of the page's own objects. */
export interface HeapContents {
  /** DOM nodes no longer in the document but still reachable (a leak), by kind ("Detached <div>" …). */
  detached: Record<string, number>;
  /**
   * Bytes of the objects the page's scripts keep: every JS object, array, string, closure and shape, without
   * the engine's compiled code (machine code, bytecode and type feedback, which grow as the JIT compiles more of
   * a hot screen, and stop growing once it is done) and without the browser's own native records.
   */
  objects: number;
  /** Bytes of compiled code and type feedback. */
  code: number;
}

/** Takes a heap snapshot (which collects garbage first, so only what is really kept is counted) and reads it. */
export async function heapContents(cdp: CDPSession): Promise<HeapContents> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const out: HeapContents = { detached: {}, objects: 0, code: 0 };
  for (let i = 0; i < snap.nodes.length; i += width) {
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (name.startsWith('Detached ')) {
      const kind = name.replace(/^Detached\s+/, '').replace(/[\s.#].*$/, '');
      out.detached[kind] = (out.detached[kind] ?? 0) + 1;
    }
    const type = types[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (type === 'code') out.code += size;
    else if (type !== 'native' && type !== 'synthetic') out.objects += size;
  }
  return out;
}

/** A demo generator the partial bench databases run (the stock, order and transit generators). */
export interface DemoPart { name: string; run(ctx: DemoContext): void }

/**
 * A bench database for today at `scale` with the master data and only the given generators' tables, built into
 * bench/.out/<name>-s<scale>.db when missing or made for another day, and reused otherwise. Every other generator
 * is marked done, so the gateway does not run it.
 */
export function partialDatabase(name: string, scale: number, today: string, parts: DemoPart[]): string {
  mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, `${name}-s${scale}.db`);
  const stamp = file + '.day';
  if (existsSync(file) && existsSync(stamp) && readFileSync(stamp, 'utf8') === today) return file;
  for (const f of [file, file + '-wal', file + '-shm']) rmSync(f, { force: true });
  const settings = loadSettings({ ...process.env, VELMORA_DB: file, VELMORA_SCALE: String(scale) });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  migrate(db);
  // The whole of today, every order's steps of the day done: the heaviest day the queries meet.
  const now = new Date(`${today}T23:59:59`);
  const ctx = (part: string, day = ''): DemoContext => ({
    db, rng: Random.derive(settings.seed, part, day), scale, seed: settings.seed, today, now, moment: `${today} 23:59:59`, settings,
    later: () => { throw new Error(`${part}: nothing of today is left for later at its end`); },
  });
  const t0 = Date.now();
  db.transaction(() => {
    seedMaster(ctx('master'));
    for (const p of parts) p.run(ctx(p.name, today));
    const meta = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    meta.run('demo.master', today);
    meta.run('demo.scale', String(scale));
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

/** One query case of a latency table: checked once for a success, then measured at each connection count. */
export interface LatencyCase { name: string; fields: Record<string, string> }

/**
 * The latency table of a list of signed-in query cases: each is called once and must answer a success, then
 * loaded for `seconds` (after a 1 s warm-up) at each of `connections`. Rows hand back the measurements in order.
 */
export async function latencyTable(url: string, token: string, cases: LatencyCase[], connections: number[], seconds: number): Promise<Measured[][]> {
  for (const c of cases) {
    const env = await gatewayCall(url, c.fields, token);
    if (!env.success) throw new Error(`${c.name}: ${env.message}`);
  }
  const rows: Measured[][] = [];
  for (const c of cases) {
    const body = callBody(c.fields, token);
    const row: Measured[] = [];
    for (const n of connections) {
      row.push(await measure({ url: url + GATEWAY_PATH, requests: [{ body, check: (b) => b.startsWith('{"success":true') }], connections: n, seconds, warmupSeconds: 1 }));
    }
    console.log(c.name, row.map((m) => `${n2(m.p50)}/${n2(m.p99)} ms ${Math.round(m.rps)}/s`).join('  '));
    rows.push(row);
  }
  return rows;
}

const n2 = (n: number) => n.toFixed(2);

/** How the gateway latency tables say what they measured. */
export const LATENCY_NOTE = "Latency in ms from each response's hrtime (sub-millisecond; not autocannon's whole-millisecond histogram)";

/** Harness only: keeps every long task (over 50 ms) of the page in `__longTasks`; add it with addInitScript. */
export const RECORD_LONG_TASKS = `window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); })
  .observe({ type: 'longtask', buffered: true });`;

/** The page's clock now (ms). */
export const pageNow = (page: Page) => page.evaluate<number>('performance.now()');

/** The longest task (over 50 ms) the page ran since `since` on its clock; 0 when there was none. */
export const longestTaskSince = (page: Page, since: number) =>
  page.evaluate<number>(`Math.max(0, ...window.__longTasks.filter((t) => t.start >= ${since}).map((t) => t.duration))`);

/** A task length for a table: "none over 50 ms" when no long task ran. */
export const taskCell = (n: number): string => (n > 0 ? `${n.toFixed(0)} ms` : 'none over 50 ms');

/**
 * Diagnosis: traces `what` and prints each main-thread task over 50 ms with the longest pieces of work inside
 * it, so a bench that finds a long task can say what it was.
 */
export async function traceLongTasks<T>(page: Page, what: () => Promise<T>): Promise<T> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await what();
  const { profile } = await cdp.send('Profiler.stop');
  // Script time by function, the callees included: where the long tasks' script went.
  const spent = new Map<number, number>();
  for (const [i, id] of profile.samples!.entries()) spent.set(id, (spent.get(id) ?? 0) + profile.timeDeltas![i] / 1000);
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const name = (id: number) => { const f = byId.get(id)!.callFrame; return `${f.functionName || '(anonymous)'} ${path.basename(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`; };
  const total = new Map<string, number>();
  for (const n of profile.nodes) {
    const t = spent.get(n.id) ?? 0;
    if (!t || !n.callFrame.url) continue;
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const k = name(id);
      if (!byId.get(id)!.callFrame.url || seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + t);
    }
  }
  console.log('script time by function (callees included):');
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${v.toFixed(1)} ms ${k}`);
  interface Event {
    name: string; ph: string; ts: number; dur?: number; pid: number; tid: number;
    args?: { name?: string; data?: { url?: string; functionName?: string } };
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: Event[] };
  const main = trace.traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const events = trace.traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined && e.pid === main?.pid && e.tid === main.tid);
  const start = events[0]?.ts ?? 0;
  for (const t of events.filter((e) => e.name === 'RunTask' && e.dur! > 50_000)) {
    const inner = events.filter((e) => e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e !== t && e.name !== 'RunTask' && !e.name.startsWith('V8.'));
    console.log(`task of ${(t.dur! / 1000).toFixed(1)} ms at ${((t.ts - start) / 1000).toFixed(0)} ms:`);
    for (const e of inner.sort((x, y) => y.dur! - x.dur!).slice(0, 10)) {
      const d = e.args?.data;
      console.log(`  ${(e.dur! / 1000).toFixed(1)} ms ${e.name} ${d?.functionName ?? ''} ${d?.url ? path.basename(d.url) : ''}`);
    }
  }
  return result;
}
