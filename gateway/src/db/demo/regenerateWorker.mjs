// The worker of regenerate.ts: opens the database (migrations and the demo data brought up to `now`,
// in one transaction per step) and closes it again. The gateway's sources are TypeScript, loaded through tsx.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
try {
  const { openDatabase } = await import('../open.ts');
  const db = openDatabase(workerData.settings.dbPath, workerData.settings, new Date(workerData.now));
  db.close();
  parentPort.postMessage({ ok: true });
} catch (err) {
  parentPort.postMessage({ ok: false, error: String(err?.message ?? err) });
}
