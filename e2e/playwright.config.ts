import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DATE_INSTANTS, SUITE_INSTANT, ZONE, type Instant } from './instants';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The system Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH. The browser tests never skip. */
function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH=${set} does not exist`);
    return set;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch { /* try the next */ }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
}

const port = Number(process.env.E2E_PORT ?? 8177);
// A second origin on loopback, for the client built with absolute endpoints as the phone web view runs it
// (e2e/origins.spec.ts): the gateway lists it among its cross-origin callers.
const originPort = Number(process.env.E2E_ORIGIN_PORT ?? port + 1000);
process.env.E2E_ORIGIN_PORT = String(originPort);
// Each run gets fresh databases, created and filled by the gateways on start.
const dbDir = process.env.E2E_DB_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
process.env.E2E_DB_DIR = dbDir;
// The test code's own dates (the workers inherit this) are the firm's, like the gateway's and the pages'.
process.env.TZ = ZONE;

/** A gateway whose clock stands at `now`, on its own port and database. */
function gateway(at: number, now: string, dir: string) {
  return {
    command: 'npx tsx gateway/src/main.ts',
    cwd: root,
    url: `http://127.0.0.1:${at}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: String(at),
      HOST: '127.0.0.1',
      TZ: ZONE,
      VELMORA_NOW: now,
      VELMORA_DB: path.join(dir, 'velmora.db'),
      VELMORA_STATIC: path.join(root, 'app', 'dist'),
      // Hundreds of tests sign in as the same demo account at once; the default cap of live sessions per account
      // would end the session of a long test while others sign in.
      VELMORA_MAX_SESSIONS: '10000',
      // Every browser of every worker connects from the same loopback address.
      VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '1024',
      VELMORA_CORS_ORIGINS: `capacitor://localhost,ionic://localhost,http://localhost,https://localhost,http://localhost:${originPort}`,
    },
  };
}

/** The date screens at every instant of the table, each against a gateway of its own. */
const dateRuns = DATE_INSTANTS.map((instant: Instant, i) => ({ instant, port: port + 1 + i, dir: path.join(dbDir, instant.name) }));
for (const r of dateRuns) mkdirSync(r.dir, { recursive: true });

export default defineConfig<{ now: string }>({
  testDir: '.',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  outputDir: path.join(root, 'test-results'),
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: ZONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // The app's service worker is tried by its own spec (e2e/pwa.spec.ts); elsewhere it would only add the
    // download of the whole app to every test.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'app',
      testMatch: '**/*.spec.ts',
      testIgnore: '**/dates.spec.ts',
      use: { baseURL: `http://127.0.0.1:${port}`, now: SUITE_INSTANT },
    },
    ...dateRuns.map((r) => ({
      name: `dates@${r.instant.name}`,
      testMatch: '**/dates.spec.ts',
      use: { baseURL: `http://127.0.0.1:${r.port}`, now: r.instant.at },
    })),
  ],
  webServer: [gateway(port, SUITE_INSTANT, dbDir), ...dateRuns.map((r) => gateway(r.port, r.instant.at, r.dir))],
});
