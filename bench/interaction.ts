/**
 * Every tap of every walk of the browser suite (e2e/walks.ts), replayed with the CPU slowed 4× against the
 * reference gateway and its demo data (the suite's pinned clocks): tap → next paint, the longest task each tap
 * caused (long tasks, over 50 ms, from the tap to the next one), and the ten slowest taps with their screen.
 * Run: npx tsx bench/interaction.ts (BENCH_WORKERS browsers at once, 1 by default; BENCH_INTERACTION_PORT).
 * BENCH_WALKS=<pattern> replays only the walks whose name matches (Playwright's --grep) and prints the figures
 * without writing them to bench/RESULTS.md.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { buildClient, envNumber, machineLoad, percentile, ROOT, taskCell, writeSection } from './lib';
import { RECORDS, type LongTask, type WalkRecord } from './interaction/record';

/**
 * Handed to Playwright as E2E_PORT. envNumber throws on anything but a positive whole number, so a
 * bad setting stops the bench before the build.
 */
const PORT = envNumber('BENCH_INTERACTION_PORT', 8271);
const WORKERS = envNumber('BENCH_WORKERS', 1);
/**
 * Limits are inclusive: a paint of exactly 200 ms meets GOAL_MAX, and the table counts only taps
 * above it.
 */
const GOAL_P95 = 100;
const GOAL_MAX = 200;
const GOAL_TASK = 50;
const WALKS = process.env.BENCH_WALKS ?? '';

/**
 * Both figures are durations in ms, unlike the recorded Tap, whose paint is a point on the page's
 * timeline. A task of 0 means no long task started in the tap's span.
 */
interface Row { walk: string; screen: string; label: string; paint: number; task: number }

function main(): void {
  // Read before the build and the browsers start, so it shows how busy the machine was without the
  // bench's own work.
  const loadBefore = machineLoad();
  const dist = buildClient('interaction-dist');
  // Records are one file per walk, and all found afterwards are summed. Without this, a run
  // narrowed by BENCH_WALKS would mix in walks left from an earlier run.
  rmSync(RECORDS, { recursive: true, force: true });
  let failed = '';
  try {
    const args = ['playwright', 'test', '-c', 'bench/interaction/playwright.config.ts', '--project', 'app', ...(WALKS ? ['-g', WALKS] : [])];
    execFileSync('npx', args, {
      cwd: ROOT, stdio: 'inherit', env: { ...process.env, E2E_PORT: String(PORT), BENCH_STATIC: dist, BENCH_WORKERS: String(WORKERS) },
    });
  } catch {
    // execFileSync throws when Playwright exits with a failure. The run goes on, and this note is
    // printed beside the figures.
    failed = 'Some walks did not finish (see the run\'s output); the figures cover the walks that did.';
  }
  const loadAfter = machineLoad();
  const records = readdirSync(RECORDS).filter((f) => f.endsWith('.json'))
    .map((f) => JSON.parse(readFileSync(path.join(RECORDS, f), 'utf8')) as WalkRecord);
  const rows: Row[] = [];
  let beforeFirstTap = 0;
  const driver: number[] = [];
  for (const r of records) {
    // A long task in no long animation frame is the test driver's work in the page, not the app's: left out.
    const frames = r.longFrames;
    if (frames) {
      // A task belongs to a frame by its start alone, with 1 ms of tolerance at the front. For a
      // frame at 1000 lasting 120 ms, starts from 999 up to but not including 1120 count.
      const own = (t: LongTask) => frames.some((f) => t.start >= f.start - 1 && t.start < f.start + f.duration);
      for (const t of r.longTasks) if (!own(t)) driver.push(t.duration);
      r.longTasks = r.longTasks.filter(own);
    }
    const taps = [...r.taps].sort((a, b) => a.at - b.at);
    // These tasks belong to no row, so they are kept apart and join only the overall longest. In a
    // walk without taps every remaining task counts here.
    for (const t of r.longTasks) if (!taps.length || t.start < taps[0].at) beforeFirstTap = Math.max(beforeFirstTap, t.duration);
    for (const [i, t] of taps.entries()) {
      if (t.paint < 0) continue; // the tap left the page (a reload) before its paint
      const until = taps[i + 1]?.at ?? Infinity;
      // The span includes the tap and excludes the next one, so no task counts twice. With taps at
      // 1000 and 1500, tasks starting at 1010 (80 ms) and 1490 (120 ms) give the first tap 120,
      // and one starting at 1500 goes to the second.
      const task = Math.max(0, ...r.longTasks.filter((l) => l.start >= t.at && l.start < until).map((l) => l.duration));
      rows.push({ walk: r.walk, screen: t.screen, label: t.label, paint: t.paint - t.at, task });
    }
  }
  // A typed array sorts by number without a comparator, and the slowest paint is read from its
  // end.
  const paints = Float64Array.from(rows.map((r) => r.paint)).sort();
  const p50 = percentile(paints, 50);
  const p95 = percentile(paints, 95);
  // With no taps this is NaN, which fails the comparison below, so an empty run never reports its
  // goals as met.
  const max = paints.at(-1) ?? NaN;
  const overTask = rows.filter((r) => r.task > GOAL_TASK);
  const longest = Math.max(beforeFirstTap, ...rows.map((r) => r.task));
  const slowest = [...rows].sort((a, b) => b.paint - a.paint).slice(0, 10);
  const met = p95 <= GOAL_P95 && max <= GOAL_MAX && longest <= GOAL_TASK;
  // A filtered run covers only some walks, so its text goes to the console and the stored section
  // stays as it was.
  const write = WALKS ? (_title: string, body: string) => console.log(body) : writeSection;
  // Pipes in tap labels become slashes, because a pipe would end the Markdown table cell.
  write('Taps of every walk', `Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${loadBefore} at the start, ${loadAfter} at the end; ${WORKERS} browser${WORKERS > 1 ? 's' : ''} at once.
Run: \`npx tsx bench/interaction.ts\`. Every walk of the browser suite (\`e2e/walks.ts\`, ${records.length} walks) replayed in headless Chromium at 375×667, 2× pixel density, CPU slowed 4× (\`Emulation.setCPUThrottlingRate\`), against the reference gateway with its demo data and the suite's pinned clocks. Tap → next paint: from the click's time stamp to the end of the first frame painted after it (a message posted from that frame's callback). Longest task: the longest task over 50 ms (long-task observer) that started between the tap and the next one; a long task that lies in no long animation frame (long-animation-frame observer) is the test driver's own work in the page (resolving the next locator, by role, over a large screen) and is left out: ${driver.length ? `${driver.length} such, the longest ${Math.max(...driver).toFixed(0)} ms` : 'none this run'}. The waits the app prescribes (the shipment totals' 1.5 s before its query, the chart screens' 500 ms before drawing, the windows' 280 ms slide) all come after the tap's first paint, which already shows the tap's answer (a window starting to slide, a pressed tab, a sheet opening), so nothing is subtracted from these figures.${failed ? `\n\n${failed}` : ''}

| figure | value | goal |
| --- | --- | --- |
| taps recorded | ${rows.length} | |
| tap → next paint, median | ${p50.toFixed(0)} ms | |
| tap → next paint, p95 | ${p95.toFixed(0)} ms | ≤ ${GOAL_P95} ms |
| tap → next paint, slowest | ${max.toFixed(0)} ms | ≤ ${GOAL_MAX} ms |
| taps over ${GOAL_MAX} ms | ${rows.filter((r) => r.paint > GOAL_MAX).length} | 0 |
| taps causing a task over ${GOAL_TASK} ms | ${overTask.length} | 0 |
| longest task anywhere (before the first tap of a walk: ${taskCell(beforeFirstTap)}) | ${taskCell(longest)} | ≤ ${GOAL_TASK} ms |

The ten slowest taps:

| tap → next paint | longest task | screen | tapped | walk |
| --- | --- | --- | --- | --- |
${slowest.map((r) => `| ${r.paint.toFixed(0)} ms | ${taskCell(r.task)} | \`${r.screen}\` | ${r.label.replace(/\|/g, '/')} | ${r.walk} |`).join('\n')}
${overTask.length ? `\nEvery tap with a task over ${GOAL_TASK} ms:\n\n| longest task | tap → next paint | screen | tapped | walk |\n| --- | --- | --- | --- | --- |\n${[...overTask].sort((a, b) => b.task - a.task).map((r) => `| ${r.task.toFixed(0)} ms | ${r.paint.toFixed(0)} ms | \`${r.screen}\` | ${r.label.replace(/\|/g, '/')} | ${r.walk} |`).join('\n')}\n` : ''}
${met ? 'Within the goals.' : 'Goals not met.'}`);
  console.log({ taps: rows.length, p50, p95, max, longest, slowest });
}

main();
