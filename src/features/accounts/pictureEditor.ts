// The profile picture editor: a picture from the photo library, framed in a square cropper,
// previewed, and uploaded as the profile picture.

import { exportSide, frameSide } from '../../kernel/cropGeometry.ts';
import { PROFILE_PLACEHOLDER, profilePictureAddress } from '../../kernel/profilePicture.ts';
import { runSlot } from '../../kernel/runSlot.ts';
import { readSetting, USER_ID, USER_PICTURE } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { after } from '../../kernel/timers.ts';
import { OVERLAYS_RAISE_MS } from '../../kernel/timings.ts';

import type { PictureEditorControl } from '../../ports/views/accounts.ts';
import { updateProfilePic } from './requests.ts';

export const PICTURE_QUALITY = 60;

export const PICTURE_MESSAGES = {
  uploadFailed: 'An error occured while updloading your profile picture, please try again later.',
  nothingChosen: 'Please select a picture from your photo library first.',
} as const;

/** The picture editor's frame and whether it holds a chosen picture, for this run (the accounts' own). */
interface EditorState {
  /**
   * Stays 0 until setUpPictureEditor has run. selectPicture asks the library for a picture of this
   * width and height, so the set-up has to come first.
   */
  frameSide: number;
  /**
   * Raised once the cropper has loaded a picked picture. While it is false uploadPicture sends
   * nothing, which keeps the placeholder from going out as a profile picture.
   */
  chosen: boolean;
}

const editorSlot = runSlot<Kivo, EditorState>(() => ({ frameSide: 0, chosen: false }));

function editorState(kivo: Kivo): EditorState {
  return editorSlot.of(kivo);
}

/** Sizes the frame from the window and (re)initialises the cropper; each profile screen build. */
export function setUpPictureEditor(kivo: Kivo): void {
  const view = kivo.platform.ui.views.pictureEditor;
  const state = editorState(kivo);
  state.frameSide = frameSide(view.windowWidth());
  state.chosen = false;
  // The profile page test expects a window 360 wide to give a frame of 288 and an export of 144.
  view.setUpCropper({ frameSide: state.frameSide, exportSide: exportSide(state.frameSide) });
  view.onControl((control) => onControl(kivo, control));
}

/** `btnProfilePictureEdit`: any open popup closes, the editor opens, and the overlays come back raised. */
export function openPictureEditor(kivo: Kivo): void {
  const { ui } = kivo.platform;
  ui.closePopup();
  ui.openPopup('pictureEditor');
  after(OVERLAYS_RAISE_MS, () => ui.setOverlaysRaised());
}

/**
 * The keys must match the view's control names letter for letter, the `btnPorfile` spelling
 * included. The Record type makes a missing key a type error.
 */
const CONTROLS: Record<PictureEditorControl, (kivo: Kivo) => void> = {
  btnPorfilePicSelect: (kivo) => selectPicture(kivo),
  btnPorfilePicPreview: (kivo) => previewPicture(kivo),
  btnPorfilePicUpload: (kivo) => uploadPicture(kivo),
};

function onControl(kivo: Kivo, control: PictureEditorControl): void {
  CONTROLS[control]?.(kivo);
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

function selectPicture(kivo: Kivo): void {
  const { camera, ui } = kivo.platform;
  const view = ui.views.pictureEditor;
  const state = editorState(kivo);
  const side = state.frameSide;
  camera.pickFromLibrary({ quality: PICTURE_QUALITY, width: side, height: side }).then(
    (result) => {
      // A result without picture data is only logged: the cropper and `chosen` stay as they were,
      // unlike the rejection below, which resets both.
      if (typeof result?.base64 !== 'string' || result.base64 === '') {
        kivo.log('Profile picture: the photo library gave no picture');
        return;
      }
      view.loadPicture('data:image/jpeg;base64,' + result.base64).then(
        () => {
          // Set after the load finishes and not when the pick returns, because the upload exports
          // from the cropper and not from the picked data.
          state.chosen = true;
        },
        (error) => kivo.log('Profile picture could not be loaded: ' + describe(error)),
      );
    },
    (error) => {
      kivo.log('Profile picture not chosen: ' + describe(error));
      // Lowered before the placeholder starts loading, so an upload tapped in the meantime is
      // already refused.
      state.chosen = false;
      view
        .loadPicture(PROFILE_PLACEHOLDER)
        .catch((e) => kivo.log('Placeholder could not be loaded: ' + describe(e)));
    },
  );
}

function previewPicture(kivo: Kivo): void {
  const view = kivo.platform.ui.views.pictureEditor;
  const picture = view.exportPicture();
  // With nothing to export the preview keeps what it showed before.
  if (picture) view.setPreview(picture);
}

function uploadPicture(kivo: Kivo): void {
  const { ui, settings } = kivo.platform;
  // The cropper is not asked for an export unless a picture was chosen. No choice and an empty
  // export both end in the same message.
  const picture = editorState(kivo).chosen ? ui.views.pictureEditor.exportPicture() : undefined;
  if (!picture) {
    ui.alert(PICTURE_MESSAGES.nothingChosen, 'Profile Picture');
    return;
  }
  const id = readSetting(settings, USER_ID, '');
  ui.showBusy();
  updateProfilePic(
    kivo,
    typeof id === 'string' || typeof id === 'number' ? String(id) : '',
    picture,
    (success) => {
      // Runs for success and failure alike, so the busy sign and the editor are gone before the
      // outcome shows. On success the address is read back from the settings, not taken from the
      // exported data.
      ui.hideBusy();
      ui.closePopup('pictureEditor');
      if (success)
        ui.views.profile.setPicture(profilePictureAddress(readSetting(settings, USER_PICTURE, '')));
      else ui.alert(PICTURE_MESSAGES.uploadFailed, 'Profile Picture');
    },
  );
}
