import { Worker } from 'node:worker_threads';
import type { Settings } from '../../settings';

/**
 * Brings the demo data up to the moment `now` without holding up the gateway: a new day's data, or a long
 * stretch of the day come due at once. A worker thread opens the database file with its own connection and
 * does the work in one transaction: until it commits, every call keeps reading the figures as they were (WAL
 * readers see the last committed state), and the commit switches the new state in at once. Only writes made
 * meanwhile (a sign-in, say) wait for the commit. An in-memory database cannot be shared with a worker; the
 * caller then does the work inline.
 */
export function regenerateInBackground(settings: Settings, now: Date): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./regenerateWorker.mjs', import.meta.url), { workerData: { settings, now: now.toISOString() } });
    worker.once('message', (m: { ok: boolean; error?: string }) => (m.ok ? resolve() : reject(new Error(m.error))));
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`regeneration worker exited with ${code}`));
    });
  });
}
