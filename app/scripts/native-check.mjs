/**
 * Syncs the web build into the Android project and checks that the sync changed none of the committed plugin
 * wiring (capacitor.settings.gradle, capacitor.build.gradle): a plugin added to the app but not synced and
 * committed fails here. Needs the web build (dist/); the Android build itself needs a JDK and the Android SDK.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const wiring = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'].map((f) => path.join(appDir, f));

if (!existsSync(path.join(appDir, 'dist', 'index.html'))) {
  console.error('native check: no web build in app/dist; run `npm run build` first');
  process.exit(1);
}
const before = wiring.map((f) => readFileSync(f, 'utf8'));
execFileSync('npx', ['cap', 'sync', 'android'], { cwd: appDir, stdio: 'inherit' });
const changed = wiring.filter((f, i) => readFileSync(f, 'utf8') !== before[i]);
if (changed.length) {
  console.error('native check: the sync changed the committed plugin wiring; commit these files:\n  ' + changed.map((f) => path.relative(appDir, f)).join('\n  '));
  process.exit(1);
}
if (!existsSync(path.join(appDir, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'))) {
  console.error('native check: the web build did not reach the Android project');
  process.exit(1);
}
console.log('native check: Android project synced, plugin wiring unchanged');
