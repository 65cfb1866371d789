/*
 * Checks the state the sync keeps for one run, and the functions through which other code reads or
 * fills it. Each case starts from a fresh run on the in-memory platform, so flags and lent lists
 * do not carry over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createKivo } from '../../kernel/state.ts';
import { signRow } from '../../kernel/wire/index.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { connectBrowser } from '../browser/connect.ts';
import { holdCatalogue, loadFlagsUpWithoutServer, provideHomeLists, serverUnreachable } from './api.ts';
import { syncState } from './syncState.ts';

const kivo = () => createKivo(createMemoryPlatform());

describe("the sync's state", () => {
  it('a rebuild from the phone raises the five flags the full load waits on, and only those', () => {
    const k = kivo();
    loadFlagsUpWithoutServer(k);
    const { categoryLoadDone, videoCountLoadDone, rulesLoadDone, structureLoadDone, loginUserLoadDone } =
      k.state;
    expect([
      categoryLoadDone,
      videoCountLoadDone,
      rulesLoadDone,
      structureLoadDone,
      loginUserLoadDone,
    ]).toEqual([true, true, true, true, true]);
    // These two stay down because raising them would claim content that has not been loaded or
    // compiled yet.
    expect([k.state.onlineContentLoadDone, k.state.videoFeatureListCompiled]).toEqual([false, false]);
  });

  it('holds a catalogue read ahead as its own', () => {
    const k = kivo();
    const catalogue = { data: [] };
    holdCatalogue(k, catalogue);
    // Compared by identity: the catalogue is held as the same object, not as a copy.
    expect(k.state.videoJsonDATA).toBe(catalogue);
  });

  it('reads whether the server answers from its own reach record', () => {
    const k = kivo();
    expect(serverUnreachable(k)).toBe(false);
    syncState(k).serverReach.unreachable = true;
    expect(serverUnreachable(k)).toBe(true);
  });

  it('works on no home lists until the sign browser lends its own, then on those', () => {
    const k = kivo();
    // Until a source is lent, a refresh tick finds no build and no entries, and so changes
    // nothing.
    expect([syncState(k).homeLists.build(), syncState(k).homeLists.entries()]).toEqual([undefined, []]);
    connectBrowser(k);
    const row = signRow(
      { id: '1', title: 'Cat', category: '7', type: 'video', embedURL: 'c.mp4', key_phrases: '' },
      '1',
      'video',
    );
    syncState(k).homeLists.addSearchEntries([row]);
    expect(k.state.theSearchList).toEqual([row]);
    // It must be the very same array, since the refresh changes the lists in place.
    expect(syncState(k).homeLists.entries()).toBe(k.state.myVirtLists);
    // A later source replaces the earlier one whole; nothing is merged.
    const other = { build: () => undefined, entries: () => [], addSearchEntries: () => {} };
    provideHomeLists(k, other);
    expect(syncState(k).homeLists).toBe(other);
  });
});
