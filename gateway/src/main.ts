/*
 * Starts the gateway process: settings come from the environment, then the database is opened, the
 * server built on both and the port bound. The steps run top to bottom with top-level await, so a
 * wait for the parent process holds back everything after it. `db` and `app` are shared with the
 * signal handlers, which close the server before the database. The address and demo accounts are
 * printed only once listening has succeeded.
 */
import { openDatabase } from './db/open';
import { seededScale } from './db/demo/index';
import { DEMO_ACCOUNTS } from './db/demo/master';
import { buildServer } from './server';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
const db = openDatabase(settings.dbPath, settings);

// Started by `npm start` beside the client build: the database is ready, now wait for the built client
// (its page gives the security policy), or end if the starter goes away first.
if (process.env.VELMORA_AWAIT_CLIENT === '1' && process.send) {
  // Whichever event comes first settles the promise, and later calls to `resolve` have no effect.
  // A message other than `client-built` counts as a failed start.
  const built = await new Promise<boolean>((resolve) => {
    process.once('message', (m) => resolve(m === 'client-built'));
    process.once('disconnect', () => resolve(false));
  });
  if (!built) {
    db.close();
    process.exit(1);
  }
  process.disconnect();
}

const app = buildServer({ db, settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });

const stored = seededScale(db);
// A database without a stored scale gives undefined and no warning. A mismatch is only logged; the
// stored data stays in use.
if (stored !== undefined && stored !== settings.scale) {
  app.log.warn(`数据库按 VELMORA_SCALE=${stored} 生成，当前设置为 ${settings.scale}；删除 ${settings.dbPath} 可重新生成`);
}

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // The flag is set before the first await, so a second signal during closing returns here.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  try {
    await app.close();
  } finally {
    // Runs even when closing the server fails, and the exit code is 0 either way.
    db.close();
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error(err);
  db.close();
  process.exit(1);
}

/**
 * An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
const hostText = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const address = app.server.address();
/**
 * The bound port is preferred because a configured port of 0 lets the system choose one.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const password = settings.demoPasswordFromEnv ? '密码见 VELMORA_DEMO_PASSWORD' : `密码 ${settings.demoPassword}`;
const lines = [
  '',
  `Velmora 网关已启动: http://${hostText}:${port}`,
  '演示账号（账号 / 手机 / 邮箱）:',
  ...DEMO_ACCOUNTS.map((a) => `  ${a.code} / ${a.mobile} / ${a.email}`),
  `  ${password}`,
  '',
];
console.log(lines.join('\n'));
