import { describe, expect, it, vi } from 'vitest';
import { homeBuilt, launchLearnApp, openSearch, settle, useLearnClock } from '../../testing/learn.fixture.ts';
import { cacheFileName } from './cacheName.ts';

useLearnClock();

// A sign whose name has letters outside ASCII: the search page keys its clip by the shown title.
const CATALOGUE = {
  categories: [{ id: 1, name: 'Desserts', type: 'media_list' }],
  signs: [{ id: 1001, name: 'crème brûlée', category: 1, media: 'clips/eat.mp4', key_phrases: 'dessert' }],
};

describe('a clip whose title changed its letter case', () => {
  it.each(['android', 'iphone'] as const)(
    'on %s, a clip kept under the earlier title is fetched again under the new one and plays',
    async (device) => {
      const { platform } = launchLearnApp({ catalogue: CATALOGUE, device });
      await homeBuilt(platform);
      // What an earlier version kept for this sign, under its title as then shown.
      const address = 'http://127.0.0.1/media/clips/eat.mp4';
      const oldName = cacheFileName('CrèMe BrûLéE', address, device === 'iphone');
      platform.files.files.set(oldName, 'an earlier copy');

      await openSearch(platform);
      const search = platform.ui.views.search;
      search.type('crème');
      expect(search.visibleTitles).toEqual(['Crème Brûlée']);
      search.tapResult('Crème Brûlée');
      await settle(platform);
      await vi.advanceTimersByTimeAsync(1000);
      await settle(platform);

      expect(platform.player.current?.title).toBe('Crème Brûlée');
      expect(platform.files.downloads).toHaveLength(1);
      const newName = cacheFileName('Crème Brûlée', platform.files.downloads[0], device === 'iphone');
      expect(newName).not.toBe(oldName);
      expect(platform.files.files.has(newName)).toBe(true);
      expect(platform.ui.dialogs).toEqual([]);

      // Played again, it comes from the new name without a second download.
      platform.player.close();
      search.tapResult('Crème Brûlée');
      await settle(platform);
      await vi.advanceTimersByTimeAsync(1000);
      expect(platform.player.current?.title).toBe('Crème Brûlée');
      expect(platform.files.downloads).toHaveLength(1);
    },
  );
});
