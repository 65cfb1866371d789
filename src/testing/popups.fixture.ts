// The account popups' tests' set-up: the accounts fixture on a phone, the openers' flags and the last
// dialog.
import { accountsState } from '../features/accounts/accountsState.ts';
import type { Kivo } from '../kernel/state.ts';
import type { MemoryPlatform } from '../platform/memory/index.ts';
import { accountsOnAndroid } from './accountServer.fixture.ts';

export function setUp(settings: Record<string, unknown> = {}) {
  const { server, platform, kivo } = accountsOnAndroid(settings);
  const { ui } = platform;
  const popups = ui.views.popups;
  /** Opens a popup as a control of the app would, with its flag. */
  const open = (name: 'login' | 'registration' | 'recovery' | 'splash') => {
    ui.openPopup(name);
    if (name === 'login') accountsState(kivo).popupLoginOpen = true;
    if (name === 'registration') accountsState(kivo).popupRegisterOpen = true;
    if (name === 'splash') accountsState(kivo).popupSplashOpen = true;
  };
  return { kivo, platform, server, ui, popups, open };
}

export const flags = (kivo: Kivo) => ({
  splash: kivo.state.popupSplashOpen,
  register: kivo.state.popupRegisterOpen,
  login: kivo.state.popupLoginOpen,
});

export const lastDialog = (platform: MemoryPlatform) => {
  const dialog = platform.ui.openDialog;
  return dialog && { title: dialog.title, text: dialog.text };
};
