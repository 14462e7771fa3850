/**
 * The charts waiting to be drawn, drawn one per task in the order they were asked for: a screen with several
 * charts on it hands the main thread back between two of them (input, a frame), so no single task draws them
 * all. A job asked for again while it waits keeps its place; a cancelled one is dropped.
 */
import { nextTurn } from '../../base/boot';

type Job = () => void;

const waiting = new Set<Job>();
let running = false;

async function run(): Promise<void> {
  running = true;
  try {
    for (;;) {
      await nextTurn();
      const next = waiting.values().next();
      if (next.done) return;
      waiting.delete(next.value);
      try {
        next.value();
      } catch (e) {
        console.error(e);
      }
    }
  } finally {
    running = false;
  }
}

/** Asks for `job` to run in a task of its own, after the jobs already waiting; gives the way to cancel it. */
export function queueDraw(job: Job): () => void {
  waiting.add(job);
  if (!running) void run();
  return () => { waiting.delete(job); };
}
