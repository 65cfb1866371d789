// The list refresh's tests' set-up: a row, signs stored but not shown, and the rows a section shows.
import type { SignListItem } from '../kernel/lists.ts';
import type { CategoryRecord, VideoRecord } from '../kernel/records.ts';
import { type browserFixture, page } from './signBrowser.fixture.ts';

export const row = (title: string, video_id = title): SignListItem => ({
  video_id,
  title,
  thumb: '',
  keyword: '',
  header: { kind: 'btnPlayVideo', videoID: video_id, videoName: title, video_link: '' },
  footer: 'Play',
  type: 'video',
  cat: '1',
});

/** A store holding signs as the page chain leaves them: stored, not yet shown. */
export function storeUnshown(
  fixture: ReturnType<typeof browserFixture>,
  categories: CategoryRecord[],
  signs: VideoRecord[],
) {
  const store = fixture.platform.contentStore;
  store.insertCategories({ cat_list: JSON.stringify(page(categories)) });
  store.insertVideoList({ video_list: JSON.stringify(page(signs)), view_status: '0' });
}

export const shownIn = (fixture: ReturnType<typeof browserFixture>) =>
  [...fixture.platform.contentStore.signs.values()]
    .filter((s) => s.shown === '1')
    .map((s) => String(s.record.name));
