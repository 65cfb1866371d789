// Framework7 views of the sign-in popups, the profile screen and the picture editor.
import type { AccountPopupsView, PictureEditorView, ProfileView } from '../platform/views/accounts.ts';
import type { KitContext } from './kitContext.ts';

export function createAccountPopupsView(_ctx: KitContext): AccountPopupsView {
  return { setAccountBlock() {}, onAccountBlockTap() {} };
}

export function createProfileView(_ctx: KitContext): ProfileView {
  return {};
}

export function createPictureEditorView(_ctx: KitContext): PictureEditorView {
  return {};
}
