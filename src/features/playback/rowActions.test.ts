/*
 * Drives row taps and row stars against an in-memory platform, without a server or a wait, since
 * everything checked happens synchronously. A tap is followed through the emitted play request,
 * the recorded playback request and the picture viewer. The star is followed through the
 * contributions that features register per run, which are merged afresh on each lookup. Each test
 * builds its own run, so no request or contribution carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKivo } from '../../kernel/state.ts';
import { signRow } from '../../kernel/wire/index.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { contributeToPlayer, playerExtrasFor } from './extras.ts';
import { playRequested } from './playbackEvents.ts';
import { playbackState } from './playbackState.ts';
import { openRow, playRow, rowIsFavourite, toggleRowFavourite } from './rowActions.ts';

const base = { category: '7', key_phrases: '' };
/**
 * The play id s12 and the record id 12 differ on purpose, so a test can tell which of the two was
 * used.
 */
const video = signRow(
  { ...base, id: '12', title: 'Cat', type: 'video', embedURL: 'http://x.test/cat.mp4' },
  's12',
  'video',
);
const picture = signRow(
  { ...base, id: '13', title: 'C', type: 'image', embedURL: 'img/C.jpg' },
  '13',
  'image',
);

function context() {
  const platform = createMemoryPlatform();
  const kivo = createKivo(platform);
  const plays: unknown[] = [];
  // Subscribed before any tap, because the event is emitted during the tap itself.
  kivo.events.on(playRequested, (request) => plays.push(request));
  return { kivo, platform, plays };
}

describe('a tap on a sign row', () => {
  it('a video row plays its sign under its play id, the record id going with the request', () => {
    const { kivo, platform, plays } = context();
    expect(playRow(kivo, video)).toBe(true);
    expect(plays).toEqual([{ videoID: 's12', videoName: 'Cat', video_link: 'http://x.test/cat.mp4' }]);
    // The record id 12 travels as a separate argument of the play tap, which is why it shows on
    // the request under way but not in the event above.
    expect(playbackState(kivo).playbackRequest).toMatchObject({ key: 's12', name: 'Cat', signId: '12' });
    expect(platform.lightbox.opened).toBe(0);
  });

  it('a picture row plays nothing; opened, it shows alone in the picture viewer', () => {
    const { kivo, platform, plays } = context();
    expect(playRow(kivo, picture)).toBe(false);
    openRow(kivo, picture);
    expect(plays).toEqual([]);
    // The row's address and title become the photo's url and caption, in a list of one.
    expect(platform.lightbox.photos).toEqual([{ url: 'img/C.jpg', caption: 'C' }]);
  });

  it("a list that shows pictures among their neighbours gets the picture row, and the viewer is the list's", () => {
    const { kivo, platform } = context();
    const viewPicture = vi.fn();
    openRow(kivo, picture, viewPicture);
    openRow(kivo, video, viewPicture);
    // Two taps give one call: the video row is played and returns before the list's viewer is
    // considered.
    expect(viewPicture.mock.calls).toEqual([[picture]]);
    expect(platform.lightbox.opened).toBe(0);
  });

  it('a viewer that throws is logged and the tap ends there', () => {
    const { kivo, platform } = context();
    // Replaced on this platform only, so the failure comes from inside the guarded call.
    platform.lightbox.open = () => {
      throw new Error('no viewer');
    };
    const log = vi.spyOn(kivo, 'log');
    expect(() => openRow(kivo, picture)).not.toThrow();
    // The error is logged through String(), which puts its "Error: " name before the message.
    expect(log).toHaveBeenCalledWith('Picture viewer failed', 'Error: no viewer');
  });
});

describe("the player's contributions and a row's star", () => {
  it('merges every contribution in the order they came, a later one winning a control both give', () => {
    const { kivo } = context();
    const share = async () => 'shared';
    const first = { pressed: false, toggle: () => true };
    const second = { pressed: true, toggle: () => false };
    contributeToPlayer(kivo, () => ({ favourite: first, share }));
    const off = contributeToPlayer(kivo, (sign) => (sign.signId === '12' ? { favourite: second } : {}));
    // For sign 12 both contributions give a favourite and the later one wins, while share survives
    // from the first because merging goes control by control.
    expect(playerExtrasFor(kivo, { signId: '12', title: 'Cat' })).toEqual({ favourite: second, share });
    // For sign 99 the second contribution returns an empty object, which overrides nothing.
    expect(playerExtrasFor(kivo, { signId: '99', title: 'Dog' })).toEqual({ favourite: first, share });
    // The returned function withdraws that one contribution; the first stays registered.
    off();
    expect(playerExtrasFor(kivo, { signId: '12', title: 'Cat' })).toEqual({ favourite: first, share });
  });

  it("a row's star reads and toggles the contributed favourite under the row's record id; without one it is off", () => {
    const { kivo } = context();
    // With nothing contributed there is no favourite to read or toggle, and both calls fall back
    // to false.
    expect([rowIsFavourite(kivo, video), toggleRowFavourite(kivo, video)]).toEqual([false, false]);
    const favourites = new Set<string>();
    // The contribution runs again on every lookup, so pressed reflects the set at that moment and
    // not at registration.
    contributeToPlayer(kivo, (sign) => ({
      favourite: {
        pressed: favourites.has(sign.signId),
        toggle: () => {
          if (favourites.has(sign.signId)) favourites.delete(sign.signId);
          else favourites.add(sign.signId);
          // Returns the state after the change: true when the sign has just gone in, false when it
          // has just come out.
          return favourites.has(sign.signId);
        },
      },
    }));
    expect(toggleRowFavourite(kivo, video)).toBe(true);
    // The favourite is stored under record id 12, not under play id s12.
    expect([...favourites]).toEqual(['12']);
    expect(rowIsFavourite(kivo, video)).toBe(true);
    expect(toggleRowFavourite(kivo, video)).toBe(false);
  });

  it('two runs keep their contributions apart', () => {
    const one = context().kivo;
    const two = context().kivo;
    contributeToPlayer(one, () => ({ similar: () => {} }));
    // Contributions live in state held per run, so the second run finds an empty list.
    expect(Object.keys(playerExtrasFor(two, { signId: '1', title: 'A' }))).toEqual([]);
  });
});
