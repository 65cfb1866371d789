// The layers of src/ as the import graph shows them: no cycle (type-only imports included), and each
// folder imports only what the layer table (layers.json) allows; biome.json's overrides and the layer
// sections of docs/architecture.md say what that table makes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { biomeConfig, documentSections, featureNames, sectionOf } from '../scripts/layerOutputs.ts';
import {
  findCycles,
  importsOf,
  LAYER_TABLE,
  type LayerTable,
  layerOf,
  matchesGlob,
  mayImport,
  mayImportIn,
} from './testing/importGraph.ts';

/**
 * Paths in the graph are relative to this folder, in the form the layer table uses, such as
 * 'kernel/state.ts'.
 */
const src = resolve(import.meta.dirname);
const root = resolve(src, '..');

/**
 * Walks the folders recursively and returns full paths. Tests and fixtures are dropped by their
 * file ending, so a helper such as testing/launchApp.ts stays in the graph and has to obey the
 * layers.
 */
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
    // Keeps relative imports only, cuts a query such as '?raw' and resolves the rest against the
    // importing file. In app/startup.ts, '../kernel/settings.ts' becomes 'kernel/settings.ts',
    // which matches the key of that file. Style sheets fall out at the last filter, so the checks
    // on the real tree see TypeScript arrows only.
    const targets = importsOf(readFileSync(file, 'utf8'))
      .filter((spec) => spec.startsWith('.'))
      .map((spec) => relative(src, resolve(dirname(file), spec.split('?')[0] ?? spec)))
      .filter((to) => to.endsWith('.ts'));
    edges.set(from, targets);
  }
  return edges;
}

describe('the import graph of src/', () => {
  // Built once while the tests are being collected and shared by the three tests below, which only
  // read it.
  const edges = graph();

  it('has no cycle', () => {
    expect(findCycles(edges)).toEqual([]);
  });

  it('has no arrow from a layer to one it may not import', () => {
    // Wrong arrows are gathered first, so a failure lists all of them at once and not just the
    // first.
    const wrong: string[] = [];
    for (const [from, targets] of edges)
      for (const to of targets) if (!mayImport(from, to)) wrong.push(`${from} -> ${to}`);
    expect(wrong).toEqual([]);
  });

  // A file in a folder the table does not know, with no imports of its own, would have no arrow
  // for the test above to reject. This test catches it.
  it('knows the layer of every file', () => {
    expect([...edges.keys()].filter((file) => layerOf(file) === undefined)).toEqual([]);
  });
});

describe('the layer rules themselves', () => {
  // These rows pin the decisions of the real table, so changing layers.json may mean changing them
  // too. One feature reaches another only through the api.ts directly in its folder:
  // features/browser/api.ts is allowed, features/browser/api/home.ts is not. Some arrows run one
  // way, as from platform/capacitor to platform/web. A platform file may take a style sheet from
  // ui/styles although the ui code is closed to it.
  it.each([
    { from: 'features/sync/coordinator.ts', to: 'features/browser/home.ts', allowed: false },
    { from: 'features/sync/coordinator.ts', to: 'features/sync/paging.ts', allowed: true },
    { from: 'features/sync/coordinator.ts', to: 'features/browser/api.ts', allowed: true },
    { from: 'features/sync/coordinator.ts', to: 'features/browser/api/home.ts', allowed: false },
    { from: 'features/sync/api.ts', to: 'features/browser/home.ts', allowed: false },
    { from: 'kernel/state.ts', to: 'features/browser/api.ts', allowed: false },
    { from: 'ui/homeView.ts', to: 'features/browser/api.ts', allowed: false },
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
    { from: 'platform/web/player.ts', to: 'ui/styles/player.css', allowed: true },
    { from: 'platform/web/http.ts', to: 'platform/common/readOnlyValues.ts', allowed: true },
    { from: 'platform/capacitor/files.ts', to: 'platform/web/files.ts', allowed: true },
    { from: 'platform/web/files.ts', to: 'platform/capacitor/files.ts', allowed: false },
    { from: 'platform/memory/views/learn.ts', to: 'platform/web/files.ts', allowed: false },
    { from: 'platform/common/readOnlyValues.ts', to: 'platform/web/files.ts', allowed: false },
    { from: 'ports/ports.ts', to: 'kernel/timers.ts', allowed: false },
    { from: 'ports/ports.ts', to: 'ports/views/browser.ts', allowed: true },
    { from: 'ports/screenKit.ts', to: 'platform/common/readOnlyValues.ts', allowed: false },
    { from: 'kernel/state.ts', to: 'ports/ports.ts', allowed: true },
    { from: 'kernel/state.ts', to: 'testing/launchApp.ts', allowed: false },
    { from: 'features/browser/home.ts', to: 'main.ts', allowed: false },
    { from: 'platform/files.contract.test.ts', to: 'kernel/timers.ts', allowed: false },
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

  it('follows a table of its own: parts apart, shared files, a part that builds on another', () => {
    // A made-up table keeps this test independent of layers.json. 'room' consists of parts that
    // may not import each other, except through a shared door.ts, and `partImports` lets hall
    // build on rooms/east without the reverse.
    const table: LayerTable = {
      layers: [
        { name: 'base', folders: ['base'], mayImport: [], label: 'the base' },
        {
          name: 'room',
          folders: ['rooms/*', 'hall'],
          separate: true,
          shared: ['rooms/*/door.ts'],
          partImports: { hall: ['rooms/east'] },
          alsoImports: ['art/*.css'],
          mayImport: ['base'],
          label: 'the rooms',
        },
      ],
      lint: { exempt: [], globals: { layers: [], denied: {}, clock: { only: 'base/clock.ts', denied: {} } } },
    };
    const cases: [string, string, boolean][] = [
      ['rooms/east/a.ts', 'rooms/east/b.ts', true],
      ['rooms/east/a.ts', 'rooms/west/a.ts', false],
      ['rooms/east/a.ts', 'rooms/west/door.ts', true],
      ['rooms/east/a.ts', 'hall/a.ts', false],
      ['hall/a.ts', 'rooms/east/a.ts', true],
      ['hall/a.ts', 'rooms/west/a.ts', false],
      ['rooms/east/a.ts', 'base/a.ts', true],
      ['base/a.ts', 'rooms/east/door.ts', false],
      ['rooms/east/a.ts', 'art/a.css', true],
      ['rooms/east/a.ts', 'art/deep/a.css', false],
      ['rooms/a.ts', 'base/a.ts', false],
      ['elsewhere.ts', 'base/a.ts', false],
    ];
    expect(cases.map(([from, to]) => mayImportIn(table, from, to))).toEqual(cases.map(([, , ok]) => ok));
  });

  // One star stands for a single path segment, two stars for any depth below the folder.
  // 'platform/commons/b.ts' shows that the folder name must match in full and not just as a
  // prefix.
  it.each([
    { glob: 'features/*/api.ts', path: 'features/sync/api.ts', matches: true },
    { glob: 'features/*/api.ts', path: 'features/sync/deep/api.ts', matches: false },
    { glob: 'platform/common/**', path: 'platform/common/a/b.ts', matches: true },
    { glob: 'platform/common/**', path: 'platform/commons/b.ts', matches: false },
    { glob: 'ui/styles/*.css', path: 'ui/styles/app.css', matches: true },
    { glob: 'ui/styles/*.css', path: 'ui/styles/app.less', matches: false },
  ])('reads the glob $glob against $path: $matches', ({ glob, path, matches }) => {
    expect(matchesGlob(glob, path)).toBe(matches);
  });

  it('reads static, type-only, dynamic and side-effect imports, and re-exports', () => {
    // The last line is a commented-out import and must not be found. The import of g and h spans
    // several lines, which a search line by line would miss.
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

  // f.ts points into the first cycle but nothing leads back to it, so it must not be reported as a
  // member.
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
    // Members are sorted because a cycle may be reported from any of its files. The order of the
    // cycles themselves is still compared.
    expect(cycles.map((cycle) => [...cycle].sort())).toEqual([
      ['a.ts', 'b.ts', 'c.ts'],
      ['d.ts', 'e.ts'],
    ]);
  });
});

describe('what the layer table makes', () => {
  it('is what biome.json holds (npm run layers writes it)', () => {
    const committed = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as Record<string, unknown>;
    // The committed file is also an input of `biomeConfig`, so the test asks whether generating
    // again would change anything. Both sides are parsed values, so spacing and key order do not
    // matter.
    expect(committed).toEqual(biomeConfig(LAYER_TABLE, committed));
  });

  it("is what docs/architecture.md's layer sections say (npm run layers writes them)", () => {
    const document = readFileSync(join(root, 'docs/architecture.md'), 'utf8');
    // The section name is passed to `expect` as its message, so a failure says which section is
    // out of date.
    for (const [name, text] of Object.entries(documentSections(LAYER_TABLE, featureNames(root))))
      expect(sectionOf(document, name), name).toBe(text);
  });

  it('names only layers it has, and draws every feature folder', () => {
    const names = LAYER_TABLE.layers.map((entry) => entry.name);
    const named = [
      ...LAYER_TABLE.layers.flatMap((entry) => entry.mayImport),
      ...LAYER_TABLE.lint.globals.layers,
    ];
    // A misspelt layer name in the table would otherwise go unnoticed, as a permission that
    // matches nothing.
    expect(named.filter((name) => !names.includes(name))).toEqual([]);
    // If the section is missing, the empty text makes the check of the first feature fail, so the
    // test cannot pass without a diagram.
    const diagram = documentSections(LAYER_TABLE, featureNames(root))['layer diagram'] ?? '';
    // The features are read from the disk here and not through `featureNames`, so a folder that
    // function overlooks is noticed as well.
    for (const feature of readdirSync(join(src, 'features'))) expect(diagram).toContain(feature);
  });
});
