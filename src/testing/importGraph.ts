// The layers of src/ and what each may import, as the layer table (layers.json at the root) has them,
// and the import statements of the files they are checked against.
import tableJson from '../../layers.json' with { type: 'json' };

/** One layer of the table; folders and globs are relative to src/. */
export interface LayerEntry {
  readonly name: string;
  /** Its folders; one ending in "/*" makes each folder below it a part of its own. */
  readonly folders?: readonly string[];
  /** Its single files. */
  readonly files?: readonly string[];
  /** The layers it may import, besides its own. */
  readonly mayImport: readonly string[];
  /** Each listed folder is a part of its own, apart from the others (as the parts of a "/*" folder are). */
  readonly separate?: boolean;
  /** Files of the layer that every part of it may import. */
  readonly shared?: readonly string[];
  /** Other parts of the layer a part may import, by folder. */
  readonly partImports?: Readonly<Record<string, readonly string[]>>;
  /** Files of another layer it may import all the same. */
  readonly alsoImports?: readonly string[];
  /** What it may import of its own layer, in words (the document's table). */
  readonly inside?: string;
  /** How the document names it in a list of what a layer may import. */
  readonly label: string;
  /** Its box in the document's diagram. */
  readonly diagram?: string;
  /** The lint's message for an import of it by a layer that may not. */
  readonly notImported?: string;
  /** The lint's message for an import of another part of the layer. */
  readonly notImportedInside?: string;
  /** Whether Biome checks its imports. */
  readonly lint?: boolean;
  /** Whether it compiles without the DOM library (tsconfig.core.json). */
  readonly domless?: boolean;
  /** False to leave it out of the diagram. */
  readonly drawn?: boolean;
}

/** The globals the kernel and the features may not use, and the clock's, allowed in one file only. */
export interface RestrictedGlobals {
  readonly layers: readonly string[];
  readonly denied: Readonly<Record<string, string>>;
  readonly clock: { readonly only: string; readonly denied: Readonly<Record<string, string>> };
}

export interface LayerTable {
  readonly layers: readonly LayerEntry[];
  readonly lint: { readonly exempt: readonly string[]; readonly globals: RestrictedGlobals };
}

export const LAYER_TABLE: LayerTable = tableJson;

/** The name of a layer of the table. */
export type Layer = string;

/** Whether a path matches a glob: "*" stands for one name, "**" for any number of folders. */
export function matchesGlob(glob: string, path: string): boolean {
  const pattern = glob
    .split('/')
    .map((part) => (part === '**' ? '.*' : part.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')))
    .join('/');
  return new RegExp(`^${pattern.replace(/\/\.\*$/, '(/.*)?')}$`).test(path);
}

/** The folder of a layer that holds a path ("features/sync" for features/sync/paging.ts), if any. */
function partOf(entry: LayerEntry, path: string): string | undefined {
  for (const folder of entry.folders ?? []) {
    const depth = folder.split('/').length;
    const head = path.split('/').slice(0, depth).join('/');
    if (path.split('/').length > depth && matchesGlob(folder, head)) return head;
  }
  return entry.files?.includes(path) ? path : undefined;
}

/** The layer of a path relative to src/, in a table; undefined for a path outside every layer. */
export function layerIn(table: LayerTable, path: string): LayerEntry | undefined {
  return table.layers.find((entry) => partOf(entry, path) !== undefined);
}

/** The layer of a path relative to src/; undefined for a path outside every layer. */
export function layerOf(path: string): Layer | undefined {
  return layerIn(LAYER_TABLE, path)?.name;
}

/** Whether two files of one layer may import each other's way: from's part may import to's. */
function mayImportInside(entry: LayerEntry, from: string, to: string): boolean {
  const apart = entry.separate === true || (entry.folders ?? []).some((folder) => folder.endsWith('/*'));
  if (!apart) return true;
  const own = partOf(entry, from);
  const other = partOf(entry, to);
  if (own === other) return true;
  if ((entry.shared ?? []).some((glob) => matchesGlob(glob, to))) return true;
  return own !== undefined && other !== undefined && (entry.partImports?.[own] ?? []).includes(other);
}

/**
 * Whether a file may import another, both relative to src/: within its own layer as the table says
 * (a feature only its own folder and the other features' api.ts), from a layer it lists, or a file its
 * layer may import all the same.
 */
export function mayImportIn(table: LayerTable, from: string, to: string): boolean {
  const a = layerIn(table, from);
  const b = layerIn(table, to);
  if (a === undefined) return false;
  if ((a.alsoImports ?? []).some((glob) => matchesGlob(glob, to))) return true;
  if (b === undefined) return false;
  if (a === b) return mayImportInside(a, from, to);
  return a.mayImport.includes(b.name);
}

/** Whether a file may import another, by the layer table. */
export function mayImport(from: string, to: string): boolean {
  return mayImportIn(LAYER_TABLE, from, to);
}

/** The module specifiers a source text imports or re-exports, in order; comments are passed over. */
export function importsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const specs: string[] = [];
  const pattern =
    /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*${}\s,]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of code.matchAll(pattern)) {
    const spec = match[1] ?? match[2];
    if (spec !== undefined) specs.push(spec);
  }
  return specs;
}

/** Every cycle of the graph, each once, as the files on it (Tarjan's strongly connected components). */
export function findCycles(edges: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];

  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfLoop = (edges.get(node) ?? []).includes(node);
    if (component.length > 1 || selfLoop) cycles.push(component.reverse());
  };

  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return cycles;
}
