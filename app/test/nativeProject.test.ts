// The committed Android project must carry every plugin the code loads, or the call fails only on a phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHORTCUT_WINDOWS } from '../src/base/launch';
import config from '../capacitor.config';

/**
 * Everything below hangs off the app directory, one level above this test, so the result doesn't
 * depend on where the runner was started.
 */
const appDir = path.resolve(__dirname, '..');
const android = path.join(appDir, 'android');
const read = (...p: string[]) => readFileSync(path.join(...p), 'utf8');

/**
 * Goes down into subdirectories and returns full paths, so the caller can read each file without
 * knowing which directory it came from.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(ts|vue)$/.test(name) ? [file] : [];
  });
}

/** Packages the app's code imports that are native plugins (their package.json has a `capacitor` section). */
function importedPlugins(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(appDir, 'src'))) {
    for (const m of read(file).matchAll(/(?:from\s+|import\()\s*['"]((?:@[\w.-]+\/)?[\w.-]+)['"]/g)) names.add(m[1]);
  }
  return [...names].filter((name) => {
    try {
      // Dependencies are looked up one level above the app directory. Only a `capacitor.android`
      // entry counts, so a plain library, or a plugin without an Android part, is left out.
      const pkg = JSON.parse(read(appDir, '..', 'node_modules', name, 'package.json')) as { capacitor?: { android?: unknown } };
      return Boolean(pkg.capacitor?.android);
    } catch {
      // A name with no readable package.json there is taken as no plugin rather than failing the
      // scan.
      return false;
    }
  }).sort();
}

const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

describe('Android project', () => {
  it('includes and builds every native plugin the code imports', () => {
    const plugins = importedPlugins();
    // The scan itself must see the platform calls, or this test would pass on nothing.
    expect(plugins).toEqual(expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/app', '@capacitor/file-transfer', '@capacitor/status-bar']));
    const settings = read(android, 'capacitor.settings.gradle');
    const build = read(android, 'app', 'capacitor.build.gradle');
    for (const p of plugins) {
      // The quotes are part of the text looked for, so a project whose name merely begins the same
      // doesn't count. The second argument names the plugin in the failure message.
      expect(settings, p).toContain(`include ':${gradleName(p)}'`);
      expect(build, p).toContain(`implementation project(':${gradleName(p)}')`);
    }
  });

  it('is the app itself: its id and name, and the permission the package update needs', () => {
    const strings = read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    expect(read(android, 'app', 'build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read(android, 'app', 'src', 'main', 'AndroidManifest.xml')).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
    expect(config.webDir).toBe('dist');
  });

  it('has an app shortcut for each of the web app\'s, opened through the address the app reads', () => {
    const xml = read(android, 'app', 'src', 'main', 'res', 'xml', 'shortcuts.xml');
    const opened = [...xml.matchAll(/android:data="([^"]+)"/g)].map((m) => m[1]);
    // Compares order as well as content: the shortcuts must stand in the XML in the order of
    // SHORTCUT_WINDOWS.
    expect(opened.map((u) => new URL(u).searchParams.get('open'))).toEqual([...SHORTCUT_WINDOWS]);
    for (const u of opened) expect(u.startsWith(`${config.appId}://launch/`), u).toBe(true);
    const manifest = read(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:resource="@xml/shortcuts"');
    expect(manifest).toMatch(/<data android:scheme="@string\/custom_url_scheme" android:host="launch" \/>/);
  });
});
