// The layers of src/ as the import graph shows them: no cycle (type-only imports included), and each
// folder imports only the layers below it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCycles, importsOf, layerOf, mayImport } from './testing/importGraph.ts';

const src = resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.(test|fixture)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every source file of src/ (tests and fixtures left out) with the src/ files it imports. */
function graph(): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  for (const file of sourceFiles(src)) {
    const from = relative(src, file);
    const targets = importsOf(readFileSync(file, 'utf8'))
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => relative(src, resolve(dirname(file), spec.split('?')[0] ?? spec)))
      .filter((to) => to.endsWith('.ts'));
    edges.set(from, targets);
  }
  return edges;
}

describe('the import graph of src/', () => {
  const edges = graph();

  it('has no cycle', () => {
    expect(findCycles(edges)).toEqual([]);
  });

  it('has no arrow from a layer to one it may not import', () => {
    const wrong: string[] = [];
    for (const [from, targets] of edges)
      for (const to of targets) if (!mayImport(from, to)) wrong.push(`${from} -> ${to}`);
    expect(wrong).toEqual([]);
  });

  it('knows the layer of every file', () => {
    expect([...edges.keys()].filter((file) => layerOf(file) === undefined)).toEqual([]);
  });
});

describe('the layer rules themselves', () => {
  it.each([
    { from: 'features/sync/coordinator.ts', to: 'features/browser/home.ts', allowed: false },
    { from: 'features/sync/coordinator.ts', to: 'features/sync/paging.ts', allowed: true },
    { from: 'features/sync/coordinator.ts', to: 'features/accounts/api.ts', allowed: true },
    { from: 'features/learn/home.ts', to: 'features/browser/browserState.ts', allowed: false },
    { from: 'features/browser/home.ts', to: 'kernel/state.ts', allowed: true },
    { from: 'features/browser/home.ts', to: 'ui/kit.ts', allowed: false },
    { from: 'features/browser/home.ts', to: 'platform/web/http.ts', allowed: false },
    { from: 'features/browser/home.ts', to: 'ports/views/browser.ts', allowed: true },
    { from: 'kernel/state.ts', to: 'features/sync/paging.ts', allowed: false },
    { from: 'kernel/state.ts', to: 'app/startup.ts', allowed: false },
    { from: 'platform/web/http.ts', to: 'kernel/timers.ts', allowed: true },
    { from: 'platform/web/http.ts', to: 'ui/kit.ts', allowed: false },
    { from: 'ports/views/browser.ts', to: 'kernel/lists.ts', allowed: false },
    { from: 'ui/homeView.ts', to: 'features/browser/home.ts', allowed: false },
    { from: 'app/startup.ts', to: 'features/sync/coordinator.ts', allowed: true },
    { from: 'app/startup.ts', to: 'ui/kit.ts', allowed: false },
    { from: 'main.ts', to: 'ui/kit.ts', allowed: true },
    { from: 'testing/launchApp.ts', to: 'app/startup.ts', allowed: true },
    { from: 'app/startup.ts', to: 'testing/launchApp.ts', allowed: false },
  ])('$from -> $to allowed: $allowed', ({ from, to, allowed }) => {
    expect(mayImport(from, to)).toBe(allowed);
  });

  it('reads static, type-only, dynamic and side-effect imports, and re-exports', () => {
    const text = [
      "import { a } from './a.ts';",
      "import type { B } from '../b.ts';",
      "export { c } from './c.ts';",
      "export type { D } from './d.ts';",
      "import './e.css';",
      "const f = await import('./f.ts');",
      "import {\n  g,\n  h,\n} from './g.ts';",
      "// import { no } from './comment.ts';",
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a.ts', '../b.ts', './c.ts', './d.ts', './e.css', './f.ts', './g.ts']);
  });

  it('finds a cycle of three and a cycle of two', () => {
    const cycles = findCycles(
      new Map([
        ['a.ts', ['b.ts']],
        ['b.ts', ['c.ts']],
        ['c.ts', ['a.ts']],
        ['d.ts', ['e.ts']],
        ['e.ts', ['d.ts']],
        ['f.ts', ['a.ts']],
      ]),
    );
    expect(cycles.map((cycle) => [...cycle].sort())).toEqual([
      ['a.ts', 'b.ts', 'c.ts'],
      ['d.ts', 'e.ts'],
    ]);
  });
});
