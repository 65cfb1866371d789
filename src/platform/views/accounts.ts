// The views of the account screens: the sign-in popups, the profile screen and the picture editor.

/** What the splash's account block (`additionalButtons`) offers. */
export type AccountBlock = 'register' | 'login' | 'empty';

export interface AccountPopupsView {
  /** Fills the account block on the splash's last slide. */
  setAccountBlock(block: AccountBlock): void;
  /** Taps on the block's buttons (`btnOpenRegistration`, `btnOpenLogin`), connected once. */
  onAccountBlockTap(handler: (button: 'btnOpenRegistration' | 'btnOpenLogin') => void): void;
}

// biome-ignore lint/suspicious/noEmptyInterface: filled in with the profile screen
export interface ProfileView {}

// biome-ignore lint/suspicious/noEmptyInterface: filled in with the picture editor
export interface PictureEditorView {}
