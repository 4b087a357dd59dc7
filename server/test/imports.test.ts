/*
 * Reads the non-test TypeScript files under `../src`, builds a graph of their relative imports and
 * fails if that graph has a loop. The data runs one way: file list, then graph, then a depth-first
 * walk that returns loops as readable text. The first test feeds the walk a hand-made loop, so
 * that an empty result in the second test means something.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The server's modules depend one way: no module reaches itself again through its imports,
// type-only imports included (the lint rule for circles leaves those out).

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets: string[] = [];
    // Works on the text, not a parse: `[^'"]*?` runs over line breaks, so an import list spread
    // over lines matches too. Package names are left out because the specifier must begin with a
    // dot.
    for (const m of text.matchAll(/(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]/g)) {
      const base = resolve(dirname(file), m[1]).replace(/\.js$/, '');
      // `./x.js` and `./x` both try `x.ts` first, then `x/index.ts`; a target outside the listed
      // files is dropped.
      const target = [`${base}.ts`, join(base, 'index.ts')].find((c) => known.has(c));
      if (target) targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

function circles(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  // 'open' means on the current path, 'done' fully walked. Meeting an open file closes a loop; a
  // done file is not walked again.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        // Cuts off the way in: with path x, a, b and next a, the text is `a → b → a`.
        found.push(
          [...path.slice(path.indexOf(next)), next].map((f) => relative(SRC, f)).join(' → '),
        );
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('server modules', () => {
  it('finds a circle when there is one', () => {
    const a = join(SRC, 'a.ts');
    const b = join(SRC, 'b.ts');
    expect(
      circles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual(['a.ts → b.ts → a.ts']);
  });

  it('import one another without a circle, types included', () => {
    expect(circles(importGraph(sourceFiles(SRC)))).toEqual([]);
  });
});
