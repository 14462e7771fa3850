/**
 * `npm start` on a fresh database, to the first answer: the real command (client build, precompression,
 * gateway start with the first demo fill) from its start to the first HTTP answer of `/`, with a new empty
 * database directory each run. Its parts are timed the same way: `npm run build` alone, and the gateway
 * alone (`npm run start -w gateway`) on a fresh database. Median of START_BENCH_RUNS (default 3) each.
 * It rebuilds app/dist, as `npm start` does.
 * Run: taskset -c 13-14 npx tsx bench/npmstart.ts (START_BENCH_PORT, default 8334).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { envNumber, machineLoad, median, ROOT, stopServer, waitForAnswer, writeSection } from './lib';

const PORT = envNumber('START_BENCH_PORT', 8334);
const RUNS = envNumber('START_BENCH_RUNS', 3);
const LIMIT_MS = 4000;

function env(dbDir: string): NodeJS.ProcessEnv {
  return { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', VELMORA_DB: path.join(dbDir, 'velmora.db'), LOG_LEVEL: 'warn' };
}

/** Seconds from starting `npm <args>` to the first answer of `/` (the server is then stopped). */
async function toFirstAnswer(args: string[]): Promise<number> {
  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  const t0 = performance.now();
  const proc = spawn('npm', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true, env: env(dbDir) });
  try {
    await waitForAnswer(`http://127.0.0.1:${PORT}/`, proc, 120_000);
    return (performance.now() - t0) / 1000;
  } finally {
    await stopServer(proc);
    rmSync(dbDir, { recursive: true, force: true });
  }
}

/** Seconds `npm <args>` takes to run to its end. */
async function toExit(args: string[]): Promise<number> {
  const t0 = performance.now();
  const proc = spawn('npm', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: process.env });
  const code = await new Promise<number | null>((resolve) => proc.once('exit', resolve));
  if (code !== 0) throw new Error(`npm ${args.join(' ')} exited with ${code}`);
  return (performance.now() - t0) / 1000;
}

async function main(): Promise<void> {
  const loadBefore = machineLoad();
  const cpus = process.env.START_BENCH_NOTE ?? `${os.availableParallelism?.() ?? os.cpus().length} CPUs available to the bench`;
  const build: number[] = [];
  const gateway: number[] = [];
  const whole: number[] = [];
  await toExit(['run', 'build']); // warm-up: file cache, tsx and vite caches as a second start has them
  for (let i = 0; i < RUNS; i++) {
    build.push(await toExit(['run', 'build']));
    gateway.push(await toFirstAnswer(['run', 'start', '-w', 'gateway']));
    whole.push(await toFirstAnswer(['start']));
  }
  const s = (xs: number[]) => `${median(xs).toFixed(2)} s (${xs.map((x) => x.toFixed(2)).join(', ')})`;
  writeSection('npm start on a fresh database', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${loadBefore} at the start, ${machineLoad()} at the end; ${cpus}. Each figure from the command's start to its end, or to the first HTTP answer of \`/\` on a new empty database directory; median of ${RUNS} (the runs in brackets), after one build not counted.

| step | median (runs) | goal |
| --- | --- | --- |
| \`npm run build\` (client build and precompression) | ${s(build)} | |
| \`npm run start -w gateway\`: start and first demo fill, to first answer | ${s(gateway)} | |
| \`npm start\`, to first answer | ${s(whole)} | ≤ ${(LIMIT_MS / 1000).toFixed(0)} s |`);
  console.log({ build, gateway, whole });
}

await main();
