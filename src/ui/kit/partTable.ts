// Each lazy part's module, and how its components go into Framework7: into the app once it exists,
// before that into the kit's class, so that the app has them from the start.
import type { Framework7 as App } from '../framework7.ts';
import Framework7 from '../framework7.ts';
import type { KitParts } from '../kitContext.ts';
import { createLazyParts, type PartTable } from './parts.ts';

type KitModule = Parameters<App['loadModule']>[0];

const PARTS: PartTable = {
  forms: { needs: [], load: () => import('../kitParts/forms.ts') },
  popups: { needs: ['forms'], load: () => import('../kitParts/popups.ts') },
  slides: { needs: [], load: () => import('../kitParts/slides.ts') },
  search: { needs: ['forms'], load: () => import('../kitParts/search.ts') },
  profile: { needs: ['forms', 'popups'], load: () => import('../kitParts/profile.ts') },
  pages: { needs: ['forms'], load: () => import('../kitParts/pages.ts') },
  viewer: { needs: ['slides'], load: () => import('../kitParts/viewer.ts') },
  practice: { needs: [], load: () => import('../kitParts/practice.ts') },
  findBySign: { needs: [], load: () => import('../kitParts/findBySign.ts') },
  progress: { needs: [], load: () => import('../kitParts/progress.ts') },
  lists: { needs: ['forms'], load: () => import('../kitParts/lists.ts') },
};

export function createKitParts(app: () => App | undefined): KitParts {
  return createLazyParts(PARTS, (component) => {
    const kit = app();
    if (kit) return kit.loadModule(component as KitModule);
    Framework7.use(component as never);
    return undefined;
  });
}
