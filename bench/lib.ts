/** Shared pieces of the benchmarks: a gateway of our own on a temporary database, the system Chromium, results. */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';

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

/** Builds the client for benchmarks into bench/.out/dist (with the bench-only start link). */
export function buildBenchClient(): string {
  const outDir = path.join(OUT, 'dist');
  execFileSync('npx', ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT, stdio: 'ignore', env: { ...process.env, CONSTANT_BENCH_START: '1' },
  });
  execFileSync('node', ['app/scripts/precompress.mjs', outDir], { cwd: ROOT, stdio: 'ignore' });
  return outDir;
}

export interface Gateway { url: string; stop(): Promise<void>; proc: ChildProcess }

/** Starts the gateway on a fresh temporary database and waits until it answers. */
export async function startGateway(opts: { port: number; staticDir?: string; env?: Record<string, string>; db?: string }): Promise<Gateway> {
  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const proc = spawn('npx', ['tsx', 'gateway/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so stopping it ends the gateway and not only the npx wrapper around it.
    detached: true,
    env: { ...process.env, PORT: String(opts.port), HOST: '127.0.0.1', VELMORA_DB: opts.db ?? path.join(dbDir, 'velmora.db'), VELMORA_STATIC: opts.staticDir ?? path.join(ROOT, 'app', 'dist'), ...opts.env },
  });
  const url = `http://127.0.0.1:${opts.port}`;
  const deadline = Date.now() + 30 * 60_000;
  for (;;) {
    try { if ((await fetch(url + '/')).status < 500) break; } catch { /* not yet */ }
    if (proc.exitCode !== null) throw new Error('gateway exited');
    if (Date.now() > deadline) throw new Error('gateway did not start');
    await new Promise((r) => setTimeout(r, 300));
  }
  return {
    url,
    proc,
    stop: () => new Promise<void>((resolve) => {
      if (proc.exitCode !== null) return resolve();
      proc.once('exit', () => resolve());
      try { process.kill(-proc.pid!, 'SIGTERM'); } catch { proc.kill('SIGTERM'); }
    }),
  };
}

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


/**
 * DOM nodes that are no longer in the document but still reachable (a leak), counted in a heap snapshot,
 * by kind ("Detached <div>" …). A snapshot collects garbage first, so only what is really kept is counted.
 */
export async function detachedNodes(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[]; strings: string[] };
  const width = snap.snapshot.meta.node_fields.length;
  const nameAt = snap.snapshot.meta.node_fields.indexOf('name');
  const out: Record<string, number> = {};
  for (let i = 0; i < snap.nodes.length; i += width) {
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (name.startsWith('Detached ')) {
      const kind = name.replace(/^Detached\s+/, '').replace(/[\s.#].*$/, '');
      out[kind] = (out[kind] ?? 0) + 1;
    }
  }
  return out;
}
