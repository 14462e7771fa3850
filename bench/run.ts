/** Runs every benchmark of this folder in turn (each records its own section of RESULTS.md). */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './lib';

const only = process.argv.slice(2);
const scripts = readdirSync(path.join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.ts') && !['run.ts', 'lib.ts'].includes(f) && !f.endsWith('.d.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.startsWith(o)))
  .sort();
let failed = 0;
for (const s of scripts) {
  console.log(`\n=== bench/${s}`);
  try {
    execFileSync('npx', ['tsx', path.join('bench', s)], { cwd: ROOT, stdio: 'inherit' });
  } catch {
    failed++;
    console.error(`bench/${s} failed`);
  }
}
process.exit(failed ? 1 : 0);
