/** One load generator of `measureOnThreads`: its share of the connections, its response times posted back. */
import { parentPort, workerData } from 'node:worker_threads';
import { responseTimes, startsWith, type LoadOptions } from './loadgen';

const job = workerData as {
  url: string; bodies: string[]; prefix: string; connections: number; seconds: number; warmupSeconds: number; headers?: Record<string, string>;
};
const opts: LoadOptions = {
  url: job.url,
  requests: job.bodies.map((body) => ({ body, check: startsWith(job.prefix) })),
  headers: job.headers,
  connections: job.connections,
  seconds: job.seconds,
};
if (job.warmupSeconds) await responseTimes(opts, job.warmupSeconds, false);
parentPort!.postMessage(await responseTimes(opts, job.seconds, true));
