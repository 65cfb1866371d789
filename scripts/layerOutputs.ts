// What the layer table (layers.json) makes: biome.json's overrides and the layer sections of
// docs/architecture.md. Pure functions; scripts/layers.ts writes them, src/architecture.test.ts checks
// that the committed files hold them.
import { readdirSync } from 'node:fs';
import type { LayerEntry, LayerTable } from '../src/testing/importGraph.ts';

type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** A folder of the table as a Biome glob of the files below it, from the root. */
function filesBelow(folder: string): string {
  return `src/${folder.replace(/\/\*$/, '')}/**`;
}

/** The globs of a layer's files, from the root. */
function layerFiles(entry: LayerEntry): string[] {
  return [...(entry.folders ?? []).map(filesBelow), ...(entry.files ?? []).map((file) => `src/${file}`)];
}

/** The import specifiers that reach a layer from anywhere, as Biome's groups match them. */
function specifiersOf(entry: LayerEntry): string[] {
  return (entry.folders ?? []).map((folder) => `**/${folder.replace(/\/\*$/, '')}/**`);
}

function layerNamed(table: LayerTable, name: string): LayerEntry {
  const entry = table.layers.find((layer) => layer.name === name);
  if (entry === undefined) throw new Error(`layers.json names a layer it does not have: ${name}`);
  return entry;
}

function globalsOverride(includes: string[], denied: Readonly<Record<string, string>>): Json {
  return {
    includes,
    linter: {
      rules: {
        style: { noRestrictedGlobals: { level: 'error', options: { deniedGlobals: { ...denied } } } },
      },
    },
  };
}

/** The groups of one layer's restricted imports: every layer it may not import that says why. */
function importGroups(table: LayerTable, entry: LayerEntry): Json[] {
  const groups: Json[] = [];
  for (const other of table.layers) {
    if (other === entry || entry.mayImport.includes(other.name) || other.notImported === undefined) continue;
    const allowed = (entry.alsoImports ?? []).filter((glob) =>
      (other.folders ?? []).some((folder) => glob.startsWith(`${folder.replace(/\/\*$/, '')}/`)),
    );
    groups.push({
      group: [...specifiersOf(other), ...allowed.map((glob) => `!**/${glob}`)],
      message: other.notImported,
    });
  }
  // The parts of a "/*" folder sit side by side: another part is one folder up, the rest of src/ two.
  const apart = (entry.folders ?? []).filter((folder) => folder.endsWith('/*'));
  if (apart.length > 0 && entry.notImportedInside !== undefined) {
    const shared = (entry.shared ?? []).map((glob) => `!../${glob.split('/').slice(1).join('/')}`);
    groups.push({ group: ['../*/**', '!../../**', ...shared], message: entry.notImportedInside });
  }
  return groups;
}

/** biome.json's overrides, as the table makes them. */
export function biomeOverrides(table: LayerTable): Json[] {
  const { exempt, globals } = table.lint;
  const guarded = globals.layers.flatMap((name) => layerFiles(layerNamed(table, name)));
  const clockFile = `src/${globals.clock.only}`;
  const overrides: Json[] = [
    globalsOverride([...guarded, `!${clockFile}`], { ...globals.denied, ...globals.clock.denied }),
    globalsOverride([clockFile], globals.denied),
  ];
  const importsOverride = (files: string[], patterns: Json[]): Json => ({
    includes: [...files, ...exempt.map((glob) => `!${glob}`)],
    linter: { rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } } },
  });
  for (const entry of table.layers) {
    if (entry.lint !== true) continue;
    const groups = importGroups(table, entry);
    if (entry.separate !== true) {
      overrides.push(importsOverride(layerFiles(entry), groups));
      continue;
    }
    // Parts kept apart: one override each, naming the parts it may not import by their folder's name.
    for (const folder of entry.folders ?? []) {
      const others = (entry.folders ?? []).filter(
        (other) =>
          other !== folder &&
          !(entry.partImports?.[folder] ?? []).includes(other) &&
          !(entry.shared ?? []).some((glob) => glob.startsWith(`${other}/`)),
      );
      const inside =
        others.length > 0 && entry.notImportedInside !== undefined
          ? [
              {
                group: others.map((other) => `**/${other.split('/').pop()}/**`),
                message: entry.notImportedInside,
              },
            ]
          : [];
      overrides.push(importsOverride([filesBelow(folder)], [...groups, ...inside]));
    }
  }
  return overrides;
}

/** A Biome configuration with its overrides made from the table, everything else as it was. */
export function biomeConfig(table: LayerTable, current: Record<string, unknown>): Record<string, unknown> {
  return { ...current, overrides: biomeOverrides(table) };
}

const code = (text: string): string => `\`${text}\``;

/** How the document names a layer's folders: the first in full, its siblings by their own names. */
function folderNames(entry: LayerEntry): string {
  const folders = (entry.folders ?? []).map((folder) => folder.replace(/\/\*$/, '/<name>'));
  const parent = (folder: string): string => folder.split('/').slice(0, -1).join('/');
  const names = folders.map((folder, index) =>
    index > 0 && parent(folder) !== '' && parent(folder) === parent(folders[0] ?? '')
      ? `${folder.split('/').pop()}/`
      : `src/${folder}/`,
  );
  return [...names, ...(entry.files ?? []).map((file) => `src/${file}`)].map(code).join(', ');
}

function keptBy(entry: LayerEntry): string {
  const guards = [
    ...(entry.lint === true ? ['Biome `noRestrictedImports`'] : []),
    'import-graph test',
    ...(entry.domless === true ? ['DOM-less type check'] : []),
  ];
  return guards.join(', ');
}

function mayImportText(table: LayerTable, entry: LayerEntry): string {
  const below = entry.mayImport.map((name) => layerNamed(table, name).label);
  const also = (entry.alsoImports ?? []).map((glob) => code(`src/${glob}`));
  const inside = entry.inside ?? (entry.folders === undefined ? [] : ['its own files']);
  const parts = [...(typeof inside === 'string' ? [inside] : inside), ...below, ...also];
  return parts.join('; ');
}

/** Lines of a Markdown table with its columns padded to one width each. */
function markdownTable(rows: string[][]): string[] {
  const widths = rows[0]?.map((_, column) => Math.max(3, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: string[]): string =>
    `| ${cells.map((cell, column) => cell.padEnd(widths?.[column] ?? 0)).join(' | ')} |`;
  const [head, ...body] = rows;
  return [
    line(head ?? []),
    `| ${(widths ?? []).map((width) => '-'.repeat(width)).join(' | ')} |`,
    ...body.map(line),
  ];
}

/** The table of what each folder may import. */
export function layerTableSection(table: LayerTable): string {
  const rows = [
    ['folder', 'may import', 'kept by'],
    ...table.layers.map((entry) => [folderNames(entry), mayImportText(table, entry), keptBy(entry)]),
  ];
  return markdownTable(rows).join('\n');
}

/** The diagram of the layers (Mermaid), an arrow for every "may import" of the table. */
export function layerDiagramSection(table: LayerTable, featureNames: readonly string[]): string {
  const drawn = table.layers.filter((entry) => entry.drawn !== false);
  const top = [...drawn].reverse();
  const label = (entry: LayerEntry): string => {
    const base = entry.diagram ?? entry.name;
    const apart = (entry.folders ?? []).some((folder) => folder.endsWith('/*'));
    return apart && featureNames.length > 0 ? `${base}<br/>${featureNames.join(' · ')}` : base;
  };
  const lines = ['```mermaid', 'flowchart TD'];
  for (const entry of top) lines.push(`  ${entry.name}["${label(entry)}"]`);
  lines.push('');
  for (const entry of top)
    for (const name of entry.mayImport)
      if (drawn.some((other) => other.name === name)) lines.push(`  ${entry.name} --> ${name}`);
  lines.push('```');
  return lines.join('\n');
}

/** The markers around a generated section of a document. */
export function markers(name: string): { start: string; end: string } {
  return {
    start: `<!-- made by npm run layers from layers.json: ${name} -->`,
    end: `<!-- end of ${name} -->`,
  };
}

/** The text between a section's markers; undefined where the document lacks them. */
export function sectionOf(document: string, name: string): string | undefined {
  const { start, end } = markers(name);
  const from = document.indexOf(start);
  const to = document.indexOf(end);
  if (from < 0 || to < from) return undefined;
  return document
    .slice(from + start.length, to)
    .replace(/^\n/, '')
    .replace(/\n$/, '');
}

/** A document with a section's text between its markers replaced. */
export function withSection(document: string, name: string, text: string): string {
  const { start, end } = markers(name);
  const from = document.indexOf(start);
  const to = document.indexOf(end);
  if (from < 0 || to < from) throw new Error(`the document lacks the markers of ${name}`);
  return `${document.slice(0, from + start.length)}\n${text}\n${document.slice(to)}`;
}

/** The generated sections of docs/architecture.md, by name. */
export function documentSections(table: LayerTable, featureNames: readonly string[]): Record<string, string> {
  return {
    'layer diagram': layerDiagramSection(table, featureNames),
    'layer table': layerTableSection(table),
  };
}

/** The feature folders of src/features/, as the diagram names them. */
export function featureNames(root = '.'): string[] {
  return readdirSync(`${root}/src/features`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}
