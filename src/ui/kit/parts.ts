// The lazy parts of the kit: the components and styles the first screen does not use, each loaded
// when a screen or popup first needs it, after the parts it builds on, or all of them once the first
// screen is up. Which module each part is, and how a component goes into the kit, come from outside
// (partTable.ts), so that what this room decides (order, sharing, retries) runs without a browser.
import type { KitPart, KitParts } from '../kitContext.ts';

/** A part's module: its kit components as `default`. */
export interface PartModule {
  default: readonly unknown[];
}

export interface PartEntry {
  /** The parts whose styles it builds on, loaded before it. */
  needs: readonly KitPart[];
  load(): Promise<PartModule>;
}

export type PartTable = Readonly<Record<KitPart, PartEntry>>;

/** Puts one component into the kit; a promise when the kit takes it in its own time. */
export type InstallComponent = (component: unknown) => Promise<void> | undefined;

export function createLazyParts(table: PartTable, install: InstallComponent): KitParts {
  const loaded = new Set<KitPart>();
  const loading = new Map<KitPart, Promise<void>>();

  const load = (part: KitPart): Promise<void> => {
    if (loaded.has(part)) return Promise.resolve();
    const pending = loading.get(part);
    if (pending) return pending;
    const { needs, load: fetchPart } = table[part];
    // The parts it builds on come first, so that its styles follow theirs.
    const done = Promise.all(needs.map(load))
      .then(() => fetchPart())
      .then(async (module) => {
        for (const component of module.default) {
          const installing = install(component);
          if (installing) await installing;
        }
        loaded.add(part);
      })
      .finally(() => loading.delete(part));
    loading.set(part, done);
    return done;
  };

  return {
    load,
    has: (part) => loaded.has(part),
    loadAll() {
      let chain = Promise.resolve();
      for (const part of Object.keys(table) as KitPart[])
        chain = chain.then(() => load(part)).catch(() => undefined);
    },
  };
}
