import { Worker } from 'node:worker_threads';
import type { Settings } from '../../settings';

/**
 * Makes a new day's demo data without holding up the gateway. A worker thread opens the database file
 * with its own connection and runs the daily generators in one transaction: until it commits, every call
 * keeps reading the previous day's figures (WAL readers see the last committed state), and the commit
 * switches the whole new day in at once. Only writes made meanwhile (a sign-in, say) wait for the commit.
 * An in-memory database cannot be shared with a worker; the caller then regenerates inline.
 */
export function regenerateInBackground(settings: Settings, today: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./regenerateWorker.mjs', import.meta.url), { workerData: { settings, today } });
    worker.once('message', (m: { ok: boolean; error?: string }) => (m.ok ? resolve() : reject(new Error(m.error))));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`regeneration worker exited with ${code}`));
    });
  });
}
