// The layers of src/ and what each may import, read from the import statements of the files.

/** The layers, from the floor up. */
export type Layer = 'ports' | 'kernel' | 'feature' | 'adapter' | 'ui' | 'app' | 'main' | 'testing';

/** The layer of a path relative to src/; undefined for a path outside every layer. */
export function layerOf(path: string): Layer | undefined {
  if (path === 'main.ts') return 'main';
  const [top, second] = path.split('/');
  if (top === 'kernel') return 'kernel';
  if (top === 'features') return 'feature';
  if (top === 'app') return 'app';
  if (top === 'ui') return 'ui';
  if (top === 'testing') return 'testing';
  if (top === 'ports') return 'ports';
  if (top === 'platform' && second !== undefined && ADAPTERS.includes(second)) return 'adapter';
  return undefined;
}

const ADAPTERS = ['web', 'capacitor', 'memory', 'common'];

/** The layers each layer may import, besides itself. */
const BELOW: Record<Layer, readonly Layer[]> = {
  ports: [],
  kernel: ['ports'],
  feature: ['kernel', 'ports'],
  adapter: ['kernel', 'ports'],
  ui: ['kernel', 'ports'],
  app: ['feature', 'kernel', 'ports'],
  main: ['app', 'ui', 'adapter', 'kernel', 'ports'],
  testing: ['app', 'feature', 'adapter', 'kernel', 'ports'],
};

/** The name of a feature folder ("sync" for features/sync/...), undefined elsewhere. */
function featureOf(path: string): string | undefined {
  const [top, name] = path.split('/');
  return top === 'features' ? name : undefined;
}

/** Whether a path is a feature's api.ts, the one file of it other features may import. */
function isFeatureApi(path: string): boolean {
  const parts = path.split('/');
  return parts.length === 3 && parts[0] === 'features' && parts[2] === 'api.ts';
}

/** The adapter folder ("web" for platform/web/...), undefined elsewhere. */
function adapterOf(path: string): string | undefined {
  return layerOf(path) === 'adapter' ? path.split('/')[1] : undefined;
}

/**
 * Whether a file may import another: within its own layer (a feature only within its own folder,
 * an adapter within its own folder, except that the phone adapters may build on the web ones), or
 * from a layer below it.
 */
export function mayImport(from: string, to: string): boolean {
  const a = layerOf(from);
  const b = layerOf(to);
  if (a === undefined || b === undefined) return false;
  if (a === b) {
    // A feature reaches another only through the other's api.ts.
    if (a === 'feature') return featureOf(from) === featureOf(to) || isFeatureApi(to);
    if (a === 'adapter') {
      const own = adapterOf(from);
      const other = adapterOf(to);
      return own === other || other === 'common' || (own === 'capacitor' && other === 'web');
    }
    return true;
  }
  return BELOW[a].includes(b);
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
