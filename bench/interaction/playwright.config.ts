/**
 * The browser suite's settings for the interaction bench: the same pinned gateway and page clocks, the walks
 * of the suite, only the main instant's gateway, serving the client the bench built, with room for a CPU slowed 4×.
 */
import { defineConfig } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import suite from '../../e2e/playwright.config';

const here = path.dirname(fileURLToPath(import.meta.url));
const servers = Array.isArray(suite.webServer) ? suite.webServer : [suite.webServer!];
const main = servers[0];

export default defineConfig({
  ...suite,
  testDir: here,
  timeout: 240_000,
  expect: { timeout: 30_000 },
  workers: Number(process.env.BENCH_WORKERS ?? 1),
  outputDir: path.join(here, '..', '.out', 'interaction-results'),
  projects: [{ name: 'app', testMatch: 'walks.bench.ts', use: suite.projects![0].use }],
  webServer: [{ ...main, env: { ...main.env, ...(process.env.BENCH_STATIC ? { VELMORA_STATIC: process.env.BENCH_STATIC } : {}) } }],
});
