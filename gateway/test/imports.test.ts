/*
 * Reads the gateway's sources as text, builds a graph of which file imports which, and fails if
 * following it leads back to a file on the way. The graph is walked depth first, visiting each
 * file once. Paths stay absolute until a circle is reported.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|mjs)$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The files of src/ a file imports, type-only imports and re-exports included. */
function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
    const base = path.resolve(path.dirname(file), m[1] ?? m[2]);
    // Tries the path as written, with `.ts` added, with `.js` turned into `.ts`, then as a
    // folder's index. A target outside `known` is dropped, so edges stay within the files checked.
    const target = [base, `${base}.ts`, base.replace(/\.js$/, '.ts'), path.join(base, 'index.ts')].find((f) => known.has(f));
    if (target) found.push(target);
  }
  return found;
}

/** Every import circle among `files`, each as the files along it, from src/. */
function circles(files: string[]): string[][] {
  const known = new Set(files);
  const edges = new Map(files.map((f) => [f, importsOf(f, known)]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    trail.push(f);
    for (const g of edges.get(f) ?? []) {
      // An open file is still on the trail: with trail a, b, c and c importing a, this records a,
      // b, c, a.
      if (state.get(g) === 'open') found.push([...trail.slice(trail.indexOf(g)), g].map((x) => path.relative(SRC, x)));
      else if (!state.has(g)) visit(g);
    }
    trail.pop();
    state.set(f, 'done');
  };
  for (const f of files) if (!state.has(f)) visit(f);
  return found;
}

describe('the gateway sources', () => {
  it('import one another without a circle', () => {
    const files = sourceFiles(SRC);
    expect(files.length).toBeGreaterThan(50);
    expect(circles(files)).toEqual([]);
  });
});
