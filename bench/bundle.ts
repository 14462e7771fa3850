/**
 * Bundle report: builds the client (in memory, nothing written) and lists every chunk with its raw and gzipped
 * size, what loads it (the start-up script, or the screens whose lazy imports reach it) and its largest
 * modules; the largest chunks and the start-up chunk's contents go to RESULTS.md, the whole list to
 * bench/.out/bundle.md.
 *
 * Settings (environment): BENCH_BUNDLE_TOP (chunks recorded in RESULTS.md, default 12). No ports, no browser.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { OUT, ROOT, writeSection } from './lib';

const TOP = Number(process.env.BENCH_BUNDLE_TOP ?? 12);

interface ChunkInfo {
  file: string;
  raw: number;
  gzip: number;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  modules: Array<{ id: string; size: number }>;
}

/** A module id as a short name: the package path under node_modules, or the path under app/. */
function shortName(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  if (!clean.startsWith('/')) return clean;
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) return clean.slice(nm + 'node_modules/'.length);
  return path.relative(path.join(ROOT, 'app'), clean);
}

async function chunks(): Promise<ChunkInfo[]> {
  const out: ChunkInfo[] = [];
  await build({
    root: path.join(ROOT, 'app'),
    logLevel: 'silent',
    build: { write: false, emptyOutDir: false },
    plugins: [{
      name: 'velmora-bundle-report',
      generateBundle(_options: unknown, bundle: Rollup.OutputBundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk') continue;
          const modules = new Map<string, number>();
          for (const [id, m] of Object.entries(c.modules)) {
            const name = shortName(id);
            modules.set(name, (modules.get(name) ?? 0) + m.renderedLength);
          }
          out.push({
            file: c.fileName,
            raw: Buffer.byteLength(c.code),
            gzip: gzipSync(c.code, { level: 9 }).length,
            isEntry: c.isEntry,
            isDynamicEntry: c.isDynamicEntry,
            imports: c.imports,
            dynamicImports: c.dynamicImports,
            modules: [...modules].map(([id, size]) => ({ id, size })).sort((a, b) => b.size - a.size),
          });
        }
      },
    }],
  });
  return out;
}

/** Every chunk a chunk pulls in statically (itself included). */
function closure(start: string, byFile: Map<string, ChunkInfo>): Set<string> {
  const seen = new Set<string>();
  const stack = [start];
  while (stack.length) {
    const f = stack.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    for (const i of byFile.get(f)?.imports ?? []) stack.push(i);
  }
  return seen;
}

const list = await chunks();
const byFile = new Map(list.map((c) => [c.file, c]));
const entry = list.find((c) => c.isEntry)!;
const startup = closure(entry.file, byFile);
/** Which loads each chunk: the start-up script, or the lazily loaded chunks whose static imports reach it. */
const loadedBy = new Map<string, Set<string>>();
for (const c of list) {
  if (!c.isEntry && !c.isDynamicEntry) continue;
  const who = c.isEntry ? 'start-up' : path.basename(c.file).replace(/-[\w-]{8}\.js$/, '');
  for (const f of closure(c.file, byFile)) {
    if (!loadedBy.has(f)) loadedBy.set(f, new Set());
    loadedBy.get(f)!.add(who);
  }
}
const loaders = (c: ChunkInfo) => {
  if (startup.has(c.file)) return 'start-up';
  const names = [...(loadedBy.get(c.file) ?? [])].sort();
  const own = path.basename(c.file).replace(/-[\w-]{8}\.js$/, '');
  const others = names.filter((n) => n !== own);
  const importers = list.filter((o) => o.dynamicImports.includes(c.file)).map((o) => (o.isEntry ? 'the start-up code' : path.basename(o.file).replace(/-[\w-]{8}\.js$/, '')));
  const lazy = !c.isDynamicEntry ? '' : importers.length === 1 ? `lazily by ${importers[0]}` : `lazily by ${importers.length} chunks`;
  const shown = others.slice(0, 4).join(', ') + (others.length > 4 ? ` and ${others.length - 4} more` : '');
  // "with X": the chunk comes in with the static imports of X, a lazily loaded screen or part.
  return [lazy, shown && `with ${shown}`].filter(Boolean).join(', ') || '—';
};
const kb = (n: number) => (n / 1024).toFixed(1);
const sorted = [...list].sort((a, b) => b.raw - a.raw);
const row = (c: ChunkInfo) => `| \`${c.file.replace(/^assets\//, '')}\` | ${kb(c.raw)} | ${kb(c.gzip)} | ${loaders(c)} | ${c.modules.slice(0, 3).map((m) => `${m.id} (${kb(m.size)})`).join('; ')} |`;
const header = '| chunk | raw KB | gzip KB | loaded by | largest modules (rendered KB) |\n| --- | ---: | ---: | --- | --- |';
const startupChunks = list.filter((c) => startup.has(c.file));
const startupRaw = startupChunks.reduce((a, c) => a + c.raw, 0);
const startupGzip = startupChunks.reduce((a, c) => a + c.gzip, 0);
const totalGzip = list.reduce((a, c) => a + c.gzip, 0);

mkdirSync(OUT, { recursive: true });
writeFileSync(path.join(OUT, 'bundle.md'), `# Every chunk of the client build\n\n${header}\n${sorted.map(row).join('\n')}\n\n## Start-up chunk, every module\n\n${entry.modules.map((m) => `- ${m.id}: ${kb(m.size)} KB`).join('\n')}\n`);
writeSection('Bundle: the largest chunks', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${os.cpus().length} cores, load average ${os.loadavg().map((l) => l.toFixed(2)).join(' / ')} (sizes do not depend on it).
Run: \`npx tsx bench/bundle.ts\` (a production build in memory; the whole list in bench/.out/bundle.md). ${list.length} script chunks, ${kb(totalGzip)} KB gzipped in all; the start-up script and its static imports: ${startupChunks.length} chunk(s), ${kb(startupRaw)} KB raw, ${kb(startupGzip)} KB gzipped.

"loaded by": the start-up script, "lazily by X" (an \`import()\` in X), or "with X" (a static import of X, itself loaded lazily).

${header}
${sorted.slice(0, TOP).map(row).join('\n')}

Start-up chunk \`${entry.file.replace(/^assets\//, '')}\`, its largest modules: ${entry.modules.slice(0, 10).map((m) => `${m.id} ${kb(m.size)} KB`).join('; ')}.
`);
console.log(`${list.length} chunks; start-up ${kb(startupGzip)} KB gzip; report in bench/.out/bundle.md`);
