/*
 * Drives the profile picture editor from outside, by tapping its controls on an in-memory platform
 * and letting an account server fixture answer the requests. The setup registers the profile
 * page's init handler and opens the page, which is what sizes the cropper and connects the
 * controls. Results are then read from the fake views, the settings, the log and the sent
 * requests. Picking, loading and uploading finish asynchronously, so a tap is followed by a timer
 * advance before its outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PLACEHOLDER } from '../../kernel/profilePicture.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo } from '../../kernel/state.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import { AccountServerFixture } from '../../testing/accountServer.fixture.ts';
import { PICTURE_MESSAGES } from './pictureEditor.ts';
import { profilePageInit } from './profile.ts';

const SHOWN_BEFORE = 'data:image/png;base64,BEFORE';

/**
 * Builds a kivo with an account already stored in the settings and the profile page open. The
 * order matters: the init handler must be registered and the width set before the page opens,
 * because building the page reads the window width once to size the frame.
 */
function setUp(width = 375) {
  const server = new AccountServerFixture();
  const user = server.addUser('thandi@example.org', 'pw', { u_name: 'Thandi' });
  const platform = createMemoryPlatform({
    server: server.handler,
    settings: {
      [key('.ili')]: 1,
      [key('.ui')]: String(user.id),
      [key('.ue')]: 'thandi@example.org',
      [key('.up')]: { u_name: 'Thandi' },
      [key('.upp')]: SHOWN_BEFORE,
    },
  });
  const kivo = createKivo(platform);
  platform.ui.onPageInit('registration', () => profilePageInit(kivo));
  const editor = platform.ui.views.pictureEditor;
  const profile = platform.ui.views.profile;
  editor.width = width;
  platform.ui.openPage('userProfilePage');
  // Queues what the photo library will return, then taps the select control. Advancing by 0 ms
  // moves no clock but lets the chained promises of the pick and the cropper load settle, so the
  // picture is in place when this returns.
  const choose = async (base64 = 'SU1BR0U=') => {
    platform.camera.next = { base64 };
    editor.tap('btnPorfilePicSelect');
    await vi.advanceTimersByTimeAsync(0);
  };
  return { kivo, platform, server, user, ui: platform.ui, editor, profile, choose };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the editor', () => {
  it('closes any open popup, opens the editor and raises the overlays 300 ms later', async () => {
    const { ui, profile } = setUp();
    ui.openPopup('login');
    // Hidden first, so that the last expectation shows that raising the overlays also makes them
    // visible again.
    ui.setOverlaysVisible(false);
    profile.tap('btnProfilePictureEdit');
    // Comparing the whole list proves that the login popup was closed and not merely covered by
    // the editor.
    expect(ui.openPopups).toEqual(['pictureEditor']);
    // Stopping at 299 ms and then adding 1 ms pins the delay from both sides: raising too early
    // fails the first check, too late the second.
    await vi.advanceTimersByTimeAsync(299);
    expect(ui.overlaysRaised).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.overlaysRaised).toBe(true);
    expect(ui.overlaysVisible).toBe(true);
  });
});

describe('frame and export', () => {
  // In both rows the frame is four fifths of the window and the exported picture half the frame:
  // 375 gives 300 and 150, 360 gives 288 and 144.
  it.each([
    { width: 375, frame: 300, picture: 150 },
    { width: 360, frame: 288, picture: 144 },
  ])(
    'a window $width px wide: a $frame px frame, a $picture px picture',
    async ({ width, frame, picture }) => {
      const { platform, editor, choose } = setUp(width);
      expect(editor.settings).toEqual({ frameSide: frame, exportSide: picture });
      await choose();
      // The library is asked for a picture of the frame's side, not of the smaller export side.
      expect(platform.camera.requests).toEqual([{ quality: 60, width: frame, height: frame }]);
      editor.tap('btnPorfilePicPreview');
      expect(editor.lastExport?.side).toBe(picture);
      expect(editor.preview).toBe(editor.exportPicture());
      expect(editor.preview).toMatch(/^data:image\//);
    },
  );

  it('the picture covers the frame however far it is dragged', async () => {
    const { editor, choose } = setUp();
    // The size is registered under the exact data URL that the editor builds from the base64 text,
    // and before the pick, so the cropper knows it when the picture loads.
    editor.pictureSizes.set('data:image/jpeg;base64,V0lERQ==', { width: 2000, height: 1000 });
    await choose('V0lERQ==');
    editor.drag(-5000, 800);
    editor.tap('btnPorfilePicPreview');
    // 2000 × 1000 at 0.3 is 600 × 300: the right edge of the picture rests on the right edge of the frame.
    expect(editor.picture?.offset).toEqual({ x: -300, y: 0 });
    // The exported rectangle is in pixels of the source picture. An offset of -300 at scale 0.3
    // starts it at x = 1000, and the 300 px frame spans 1000 source pixels, so it ends at 2000.
    // Division by 0.3 is inexact in floating point, hence the close comparison.
    const rect = editor.lastExport!.rect;
    expect(rect.x + rect.width).toBeCloseTo(2000);
    expect(rect.height).toBeCloseTo(1000);
  });

  it('a fresh profile screen sets the cropper up anew, holding no picture', async () => {
    const { ui, editor, choose } = setUp();
    // A picture has to be loaded before the page is rebuilt; without it, the empty cropper below
    // would prove nothing.
    await choose();
    ui.openPage('userProfilePage');
    expect(editor.picture).toBeUndefined();
    editor.tap('btnPorfilePicPreview');
    expect(editor.preview).toBe(PROFILE_PLACEHOLDER);
  });
});

describe('choosing a picture', () => {
  it('loads the library picture into the cropper as a JPEG data URL', async () => {
    const { editor, choose } = setUp();
    await choose('QUJD');
    expect(editor.picture?.url).toBe('data:image/jpeg;base64,QUJD');
  });

  it('a cancel is logged and puts the placeholder into the cropper; nothing is shown', async () => {
    const { platform, editor, choose } = setUp();
    // A successful choice comes first, so the cancel has a real picture to replace in the cropper.
    await choose();
    platform.camera.next = new Error('User cancelled photos app');
    editor.tap('btnPorfilePicSelect');
    await vi.advanceTimersByTimeAsync(0);
    expect(editor.picture?.url).toBe(PROFILE_PLACEHOLDER);
    expect(platform.logs.some((line) => line.includes('User cancelled photos app'))).toBe(true);
    expect(platform.ui.dialogs).toEqual([]);
  });

  it('a picture the cropper cannot load is only logged', async () => {
    const { platform, editor, choose } = setUp();
    await choose('R09PRA==');
    // Marked as broken before the pick, so the library delivers the picture and the failure comes
    // from the cropper load alone.
    editor.brokenPictures.add('data:image/jpeg;base64,QlJPS0VO');
    await choose('QlJPS0VO');
    // The earlier picture stays in the cropper, unlike after a cancel, where the placeholder takes
    // its place.
    expect(editor.picture?.url).toBe('data:image/jpeg;base64,R09PRA==');
    expect(platform.logs.some((line) => line.startsWith('Profile picture could not be loaded'))).toBe(true);
    expect(platform.ui.dialogs).toEqual([]);
  });
});

describe('upload', () => {
  it('a success stores the exported picture and shows it on the profile at once', async () => {
    const { platform, server, user, ui, editor, profile, choose } = setUp();
    profile.tap('btnProfilePictureEdit');
    await choose();
    // Exported before the upload to have an independent value to compare with the request, the
    // server, the setting and the profile.
    const exported = editor.exportPicture()!;
    editor.tap('btnPorfilePicUpload');
    // Checked before any timer advance, because the busy sign must go up in the tap itself and not
    // when the request gets going.
    expect(ui.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.busy).toBe(false);
    // Decoding the body and comparing it exactly also checks the form encoding: a plus sign in the
    // base64 text would come back as a space if it were sent raw.
    expect(Object.fromEntries(new URLSearchParams(platform.http.sent[0]?.body))).toEqual({
      u_id: String(user.id),
      u_pic: exported,
    });
    expect(server.pictures.get(user.id)).toBe(exported);
    expect(platform.settings.get(key('.upp'))).toBe(exported);
    expect(profile.picture).toBe(exported);
    expect(ui.isPopupOpen('pictureEditor')).toBe(false);
    expect(ui.dialogs).toEqual([]);
  });

  // The two causes differ in what they leave in the picture setting, but not in what the user
  // sees: the profile view is only given a new picture on success.
  it.each([
    { description: 'refused', mode: 'refuse' as const, stored: '' },
    { description: 'unreachable', mode: 'down' as const, stored: SHOWN_BEFORE },
  ])(
    'an upload that is $description closes the popup, shows the message and keeps the picture shown',
    async ({ mode, stored }) => {
      const { platform, server, ui, editor, profile, choose } = setUp();
      server.modes.set('uploadimage.php', mode);
      expect(profile.picture).toBe(SHOWN_BEFORE);
      profile.tap('btnProfilePictureEdit');
      await choose();
      editor.tap('btnPorfilePicUpload');
      await vi.advanceTimersByTimeAsync(0);
      expect(ui.busy).toBe(false);
      expect(ui.isPopupOpen('pictureEditor')).toBe(false);
      expect(ui.openDialog).toMatchObject({
        title: 'Profile Picture',
        text: 'An error occured while updloading your profile picture, please try again later.',
      });
      expect(profile.picture).toBe(SHOWN_BEFORE);
      expect(platform.settings.get(key('.upp'))).toBe(stored);
    },
  );

  // After a cancel the cropper holds the placeholder, so a loaded picture alone does not permit an
  // upload; the editor's own chosen flag has to be up.
  it.each([
    { description: 'before any picture is chosen', cancel: false },
    { description: 'after the picker was cancelled', cancel: true },
  ])('$description asks for a picture and sends nothing', async ({ cancel }) => {
    const { platform, editor } = setUp();
    if (cancel) {
      editor.tap('btnPorfilePicSelect');
      await vi.advanceTimersByTimeAsync(0);
    }
    editor.tap('btnPorfilePicUpload');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.http.sent).toHaveLength(0);
    expect(platform.ui.openDialog).toMatchObject({
      title: 'Profile Picture',
      text: PICTURE_MESSAGES.nothingChosen,
    });
  });

  it('an absent user id is sent as the empty text', async () => {
    const { platform, editor, choose } = setUp();
    // The read of the id fails here, and the upload is still sent.
    platform.settings.failingReads.add(key('.ui'));
    await choose();
    editor.tap('btnPorfilePicUpload');
    await vi.advanceTimersByTimeAsync(0);
    expect(new URLSearchParams(platform.http.sent[0]?.body).get('u_id')).toBe('');
  });
});
