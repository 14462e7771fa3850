/// <reference types="node" />
import { createHash } from 'node:crypto';
import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const pdfjsRoot = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const pdfjsVersion = (JSON.parse(readFileSync(path.join(pdfjsRoot, 'package.json'), 'utf8')) as { version: string }).version;
/** Where the viewer finds pdf.js's character maps and standard fonts: versioned, so they can be cached for good. */
const PDFJS_ASSETS = `assets/pdfjs-${pdfjsVersion}/`;
const PDFJS_FOLDERS = ['cmaps', 'standard_fonts'];
const APP_VERSION = (JSON.parse(readFileSync(createRequire(import.meta.url).resolve('./package.json'), 'utf8')) as { version: string }).version;

/** Copies pdf.js's `cmaps/` and `standard_fonts/` into the build, and serves them from the package in development. */
function pdfjsAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-pdfjs-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const prefix = `/${PDFJS_ASSETS}`;
        if (!url.startsWith(prefix)) return next();
        const rel = path.normalize(decodeURIComponent(url.slice(prefix.length)));
        const file = path.join(pdfjsRoot, rel);
        if (!PDFJS_FOLDERS.some((f) => rel.startsWith(f + path.sep)) || !existsSync(file) || !statSync(file).isFile()) return next();
        createReadStream(file).pipe(res);
      });
    },
    writeBundle() {
      for (const f of PDFJS_FOLDERS) cpSync(path.join(pdfjsRoot, f), path.join(outDir, PDFJS_ASSETS, f), { recursive: true });
    },
  };
}

/** The screens a first visit shows: the login, and the dashboard it opens (wide and compact). */
const START_SCREENS = /\/src\/pages\/(login|home|homeMini)\.vue$/;
/** What the dashboard loads as it opens (its banner slider), kept with it. */
const START_LAZY = /\/src\/pages\/shell\/Dashboard\.vue$/;

/**
 * The files a first visit needs: the page and what it links (manifest, favicon, the start-up script and its
 * style), the start-up script's static imports, the login and dashboard screens with their imports, styles and
 * pictures, and the slider the dashboard loads at once. Everything else is kept when first used.
 */
function startFiles(outDir: string, bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>(['index.html']);
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  for (const m of html.matchAll(/(?:src|href)="\/([^"?#]+)"/g)) if (!m[1].startsWith('icons/')) files.add(m[1]);
  const add = (c: Rollup.OutputChunk | undefined) => {
    if (!c || files.has(c.fileName)) return;
    files.add(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) files.add(f);
    for (const f of c.viteMetadata?.importedAssets ?? []) files.add(f);
    for (const f of c.imports) add(byName.get(f));
    if (c.moduleIds.some((id) => START_LAZY.test(id))) for (const f of c.dynamicImports) add(byName.get(f));
  };
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && START_SCREENS.test(c.facadeModuleId))) add(c);
  return [...files].map((f) => '/' + f).sort();
}

/**
 * Writes the service worker (src/sw/sw.js) into the build with the files it keeps: at install, those of a
 * first visit (`startFiles`); when first used, every other script, style and picture of the build (the lazy
 * screens, the PDF library, the icons), not pdf.js's character maps and fonts nor the manifest's screenshots
 * (only an install dialog shows them). Its version is a digest of all
 * of them, so a new build is a new worker with a cache of its own.
 */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  let root = '.';
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      root = config.root;
    },
    writeBundle(_options, bundle) {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = path.join(dir, name);
          const rel = '/' + path.relative(outDir, file).split(path.sep).join('/');
          if (statSync(file).isDirectory()) {
            if (!rel.startsWith('/' + PDFJS_ASSETS) && rel !== '/screenshots') walk(file);
          } else if (/\.(html|js|mjs|css|svg|png|webmanifest|woff2?)$/.test(name) && rel !== '/sw.js') files.push(rel);
        }
      };
      walk(outDir);
      files.sort();
      const known = new Set(files);
      const precache = startFiles(outDir, bundle).filter((f) => known.has(f));
      const digest = createHash('sha256');
      for (const f of files) digest.update(f).update(readFileSync(path.join(outDir, f)));
      const source = readFileSync(path.join(root, 'src', 'sw', 'sw.js'), 'utf8')
        .replace('__VERSION__', digest.digest('hex').slice(0, 16))
        .replace('__PRECACHE__', JSON.stringify(precache))
        .replace('__APP_FILES__', JSON.stringify(files));
      writeFileSync(path.join(outDir, 'sw.js'), source);
    },
  };
}

export default defineConfig({
  plugins: [
    // Ionic is used through its custom elements (defined per chunk), so each screen carries only what it shows.
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    // The report viewer's character maps and standard fonts, beside the build's assets.
    pdfjsAssets(),
    // The service worker that lets the app start without the network.
    serviceWorker(),
  ],
  define: {
    'import.meta.env.VELMORA_PDFJS_ASSETS': JSON.stringify(PDFJS_ASSETS),
    // The version the build is of: what the version row shows in a browser, so a newer build shows its own.
    'import.meta.env.VELMORA_VERSION_NAME': JSON.stringify(APP_VERSION),
    // Every component is written with <script setup>: Vue's Options API support is left out of the start-up code.
    __VUE_OPTIONS_API__: 'false',
  },
  // Deployment settings (endpoints, support contacts) are read from CONSTANT_* variables at build time.
  envPrefix: ['VITE_', 'CONSTANT_'],
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    rolldownOptions: {
      // Ionic's component modules are free of side effects; saying so lets unused components drop out.
      treeshake: { moduleSideEffects: [{ test: /@ionic\/core\/components\/ion-[a-z-]+\.js$/, sideEffects: false }] },
    },
  },
  server: {
    proxy: {
      '/nimbrel-gateway': 'http://127.0.0.1:8100',
      '/files': 'http://127.0.0.1:8100',
      '/ss': 'http://127.0.0.1:8100',
      '/pages': 'http://127.0.0.1:8100',
    },
  },
  test: {
    environment: 'jsdom',
    // A test that mounts a screen first compiles it; on a busy machine that alone can pass the default 5 s.
    testTimeout: 20_000,
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
  },
});
