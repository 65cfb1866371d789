// In-memory views of the sign-in popups, the profile screen and the picture editor.
import type { PageName } from '../../screenKit.ts';
import type {
  AccountBlock,
  AccountPopupsView,
  PictureEditorView,
  ProfileView,
} from '../../views/accounts.ts';

export interface MemoryPopupsView extends AccountPopupsView {
  accountBlock: AccountBlock | undefined;
  /** The user taps a button of the account block. */
  tapAccountBlock(button: 'btnOpenRegistration' | 'btnOpenLogin'): void;
}

export interface MemoryAccountViews {
  popups: MemoryPopupsView;
  profile: ProfileView;
  pictureEditor: PictureEditorView;
  pageBuilt?(page: PageName): void;
  featuredCleared?(): void;
}

export function createMemoryAccountViews(): MemoryAccountViews {
  let blockTap: ((button: 'btnOpenRegistration' | 'btnOpenLogin') => void) | undefined;
  const popups: MemoryPopupsView = {
    accountBlock: undefined,
    setAccountBlock(block) {
      popups.accountBlock = block;
    },
    onAccountBlockTap(handler) {
      blockTap = handler;
    },
    tapAccountBlock(button) {
      if (popups.accountBlock === (button === 'btnOpenRegistration' ? 'register' : 'login'))
        blockTap?.(button);
    },
  };
  return { popups, profile: {}, pictureEditor: {} };
}
