// The app's import graph: no file reaches itself through its imports, and each floor imports only what lies
// under it (base/ ← ib/ ← parts/ ← pages/). Type-only and lazy imports count: a circle of types is still a
// circle to the reader, and a lazy import is still a dependency.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

type Graph = Map<string, string[]>;

const srcDir = path.resolve(__dirname, '../src');

/** Every relative module a source text names: `import … from`, `export … from`, `import '…'` and `import('…')`. */
function specifiers(source: string): string[] {
  const re = /\bfrom\s*['"](\.[^'"]*)['"]|\bimport\s*\(\s*['"](\.[^'"]*)['"]\s*\)|\bimport\s+['"](\.[^'"]*)['"]/g;
  return [...source.matchAll(re)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/** The graph of the given files (paths relative to one folder, '/'-separated), each to the files it imports. */
function importGraph(files: Record<string, string>): Graph {
  const resolve = (from: string, spec: string): string | undefined => {
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec.split('?')[0]));
    return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((f) => f in files);
  };
  const graph: Graph = new Map();
  for (const [file, source] of Object.entries(files)) {
    const deps = specifiers(source).flatMap((s) => resolve(file, s) ?? []);
    graph.set(file, [...new Set(deps)].filter((d) => /\.(ts|vue)$/.test(d)));
  }
  return graph;
}

/** The circles of a graph: each group of files that reach one another, sorted (strongly connected parts). */
function circles(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** The folders each floor must not import from. The entry files (main.ts, App.vue) and pages/ may import anything. */
const FORBIDDEN: Record<string, readonly string[]> = {
  base: ['ib', 'parts', 'pages'],
  ib: ['parts', 'pages'],
  parts: ['pages'],
};
const floorOf = (file: string) => (file.includes('/') ? file.slice(0, file.indexOf('/')) : '');

/** Each import that goes up a floor, as "importer → imported". */
function floorBreaks(graph: Graph): string[] {
  return [...graph].flatMap(([file, deps]) =>
    deps.filter((d) => FORBIDDEN[floorOf(file)]?.includes(floorOf(d))).map((d) => `${file} → ${d}`),
  );
}

function appSources(): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else files[path.relative(srcDir, file).split(path.sep).join('/')] = readFileSync(file, 'utf8');
    }
  };
  walk(srcDir);
  return files;
}

describe('import graph reading', () => {
  it('follows every kind of import, type-only and lazy ones too, and finds circles and floor breaks', () => {
    const graph = importGraph({
      'base/a.ts': "import type { B } from './b';\nexport const a = 1;",
      'base/b.ts': "export {\n  a,\n} from './a';\nexport const lazy = () => import('../pages/p.vue');",
      'ib/c.ts': "import '../base/a';\nimport x from '../parts/d?url';",
      'parts/d.ts': "import { c } from '../ib/c';",
      'pages/p.vue': "<script setup lang=\"ts\">\nimport { a } from '../base/a';\n</script>",
      'pages/logo.svg': '',
    });
    expect(Object.fromEntries(graph)).toEqual({
      'base/a.ts': ['base/b.ts'],
      'base/b.ts': ['base/a.ts', 'pages/p.vue'],
      'ib/c.ts': ['base/a.ts', 'parts/d.ts'],
      'parts/d.ts': ['ib/c.ts'],
      'pages/p.vue': ['base/a.ts'],
      'pages/logo.svg': [],
    });
    expect(circles(graph).sort()).toEqual([
      ['base/a.ts', 'base/b.ts', 'pages/p.vue'],
      ['ib/c.ts', 'parts/d.ts'],
    ]);
    expect(floorBreaks(graph)).toEqual(['base/b.ts → pages/p.vue', 'ib/c.ts → parts/d.ts']);
  });
});

describe('the app', () => {
  const graph = importGraph(appSources());

  it('is read as a whole: the screen registry reaches the screens it loads lazily', () => {
    expect(graph.get('pages/registry.ts')).toEqual(expect.arrayContaining(['pages/home.vue', 'parts/blocks/resultWindow.ts']));
    expect(graph.get('ib/core.ts')).toEqual(expect.arrayContaining(['base/session.ts']));
  });

  it('has no import circle', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('keeps its floors: base/ under ib/ under parts/ under pages/', () => {
    expect(floorBreaks(graph)).toEqual([]);
  });
});
