// The parts of the screen kit that the first screen does not use: each is loaded, with its styles,
// when a screen or popup first needs it, or once the first screen is up, whichever comes first.
import type { Framework7 as App } from './framework7.ts';
import Framework7 from './framework7.ts';
import type { KitPart, KitParts } from './kitContext.ts';

type KitModule = Parameters<App['loadModule']>[0];

/** Each part's module (its kit components as `default`), and the parts whose styles it builds on. */
const PARTS: Record<KitPart, { needs: KitPart[]; load: () => Promise<{ default: KitModule[] }> }> = {
  forms: { needs: [], load: () => import('./kitParts/forms.ts') },
  popups: { needs: ['forms'], load: () => import('./kitParts/popups.ts') },
  slides: { needs: [], load: () => import('./kitParts/slides.ts') },
  search: { needs: ['forms'], load: () => import('./kitParts/search.ts') },
  profile: { needs: ['forms', 'popups'], load: () => import('./kitParts/profile.ts') },
  pages: { needs: ['forms'], load: () => import('./kitParts/pages.ts') },
  viewer: { needs: ['slides'], load: () => import('./kitParts/viewer.ts') },
  practice: { needs: [], load: () => import('./kitParts/practice.ts') },
  findBySign: { needs: [], load: () => import('./kitParts/findBySign.ts') },
  lists: { needs: [], load: () => import('./kitParts/lists.ts') },
};

export function createKitParts(app: () => App | undefined): KitParts {
  const loaded = new Set<KitPart>();
  const loading = new Map<KitPart, Promise<void>>();

  const load = (part: KitPart): Promise<void> => {
    if (loaded.has(part)) return Promise.resolve();
    const pending = loading.get(part);
    if (pending) return pending;
    const { needs, load: fetchPart } = PARTS[part];
    // The parts it builds on come first, so that its styles follow theirs.
    const done = Promise.all(needs.map(load))
      .then(() => fetchPart())
      .then(async (module) => {
        const kit = app();
        for (const component of module.default) {
          // Before the app exists the kit's class takes the component; the app then has it from the start.
          if (kit) await kit.loadModule(component);
          else Framework7.use(component as never);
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
      for (const part of Object.keys(PARTS) as KitPart[])
        chain = chain.then(() => load(part)).catch(() => undefined);
    },
  };
}
