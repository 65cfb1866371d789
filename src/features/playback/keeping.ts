// The store of the categories kept for offline use as this app makes it: in the kept folder of the
// data directory, fetching from the content server, keeping only videos.
import type { KeptSign } from '../../kernel/kept.ts';
import type { SignListItem } from '../../kernel/lists.ts';
import type { Kivo } from '../../kernel/state.ts';
import { requireVideo } from './integrity.ts';
import { KEPT_FOLDER, KeptStore } from './kept.ts';
import { downloadAddress, recordedAddress } from './play.ts';
import { playbackState } from './playbackState.ts';

export interface KeepingEvents {
  onChange(categoryId: string): void;
  onStorageFull(categoryName: string): void;
}

/** Makes the run's store of kept categories and hands it to the play tap. */
export function createKeptStore(kivo: Kivo, events: KeepingEvents): KeptStore {
  const { files, contentServer } = kivo.platform;
  const store = new KeptStore({
    files: files.folder(KEPT_FOLDER),
    downloadAddress: (address) => downloadAddress(address, contentServer),
    accept: requireVideo,
    log: kivo.log,
    onChange: (id) => events.onChange(id),
    onStorageFull: (name) => events.onStorageFull(name),
  });
  playbackState(kivo).keptVideos = store;
  return store;
}

/** The video signs among a list's rows, as a kept category lists them. */
export function keptSignsOf(rows: readonly SignListItem[]): KeptSign[] {
  const signs: KeptSign[] = [];
  for (const row of rows) {
    if (row.header.kind !== 'btnPlayVideo' || row.header.video_link === '') continue;
    signs.push({ id: row.video_id || row.header.videoID, address: recordedAddress(row.header.video_link) });
  }
  return signs;
}

/** Whether a row's sign plays from the phone without the network. */
export function rowIsKept(kivo: Kivo, row: SignListItem): boolean {
  if (row.header.kind !== 'btnPlayVideo') return false;
  return playbackState(kivo).keptVideos?.fileFor(recordedAddress(row.header.video_link)) !== undefined;
}
