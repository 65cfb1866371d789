/*
 * Runs the lazy part loader on a table of fake modules, with no Framework7 and no real imports.
 * Each test builds a fresh table and loader, passes an install callback in place of the kit, and
 * judges order, sharing and retries from the fetch log and from `has`.
 */
import { describe, expect, it } from 'vitest';
import type { KitPart } from '../kitContext.ts';
import { createLazyParts, type PartTable } from './parts.ts';

/** A part table whose modules are named components, fetched in the order asked, failing where told. */
function table(options: { failOnce?: KitPart[] } = {}) {
  const fetched: KitPart[] = [];
  const failing = new Set(options.failOnce);
  const entry = (part: KitPart, needs: KitPart[] = []) => ({
    needs,
    load: async () => {
      // Logged before the possible throw, so a failed fetch counts as well; the retry test relies
      // on finding `forms` twice.
      fetched.push(part);
      // `delete` returns true only while the name is still in the set, so a listed part fails its
      // first fetch and succeeds from the second on.
      if (failing.delete(part)) throw new Error(`${part} did not come`);
      return { default: [`${part}-component`] };
    },
  });
  const parts: PartTable = {
    forms: entry('forms'),
    popups: entry('popups', ['forms']),
    slides: entry('slides'),
    search: entry('search', ['forms']),
    profile: entry('profile', ['forms', 'popups']),
    pages: entry('pages', ['forms']),
    viewer: entry('viewer', ['slides']),
    practice: entry('practice'),
    findBySign: entry('findBySign'),
    progress: entry('progress'),
    lists: entry('lists', ['forms']),
  };
  return { parts, fetched };
}

describe('the lazy parts', () => {
  it('loads the parts a part builds on first, each once, and installs their components in that order', async () => {
    const { parts, fetched } = table();
    const installed: unknown[] = [];
    const kit = createLazyParts(parts, (component) => {
      installed.push(component);
      return undefined;
    });
    // All three calls start before any fetch has settled: `profile` puts `forms` and `popups` in
    // the loading map on its way, so the later calls get the pending promises instead of fetching
    // again.
    await Promise.all([kit.load('profile'), kit.load('profile'), kit.load('popups')]);
    expect(fetched).toEqual(['forms', 'popups', 'profile']);
    expect(installed).toEqual(['forms-component', 'popups-component', 'profile-component']);
    expect([kit.has('profile'), kit.has('forms'), kit.has('search')]).toEqual([true, true, false]);
    await kit.load('forms');
    expect(fetched).toHaveLength(3);
  });

  it('counts a part as in only once the kit has taken its components', async () => {
    const { parts } = table();
    let take: () => void = () => {};
    // Install returns a promise that stays open until `take` is called, which holds the loader
    // between fetching a part and counting it as loaded.
    const kit = createLazyParts(parts, () => new Promise<void>((resolve) => (take = resolve)));
    const loading = kit.load('slides');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.has('slides')).toBe(false);
    take();
    await loading;
    expect(kit.has('slides')).toBe(true);
  });

  it('tries a failed part again at the next load, and goes on past it when loading all', async () => {
    const { parts, fetched } = table({ failOnce: ['forms'] });
    const kit = createLazyParts(parts, () => undefined);
    await expect(kit.load('search')).rejects.toThrow('forms did not come');
    expect(kit.has('search')).toBe(false);
    kit.loadAll();
    // One timer turn is enough for the whole chain, because the fake fetches settle in microtasks,
    // which all run before the timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const every = Object.keys(parts) as KitPart[];
    expect(every.filter((part) => !kit.has(part))).toEqual([]);
    expect(fetched.filter((part) => part === 'forms')).toHaveLength(2);
  });
});
