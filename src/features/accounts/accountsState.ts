// The accounts' fields of the app state: the account flags, which popup the openers hold open, the
// recovery request, and whether the start-up login has ended. Only the accounts write them; the rest
// of the app reads them from `kivo.state` and changes them through api.ts.
import { isFalseLike, LOGGED_IN, REGISTERED, readStoredValue } from '../../kernel/settings.ts';
import type { AppState, Kivo } from '../../kernel/state.ts';

export type AccountsState = Pick<
  AppState,
  | 'is_registered'
  | 'is_logged_in'
  | 'popupSplashOpen'
  | 'popupRegisterOpen'
  | 'popupLoginOpen'
  | 'recoverySent'
  | 'loginUserLoadDone'
>;

/** The accounts' fields, writable: for the accounts' own modules only. */
export function accountsState(kivo: Kivo): AccountsState {
  return kivo.state as AppState;
}

/** Reads `.ir` and `.ili` as stored (a value never written stays undefined). */
export function readAccountFlags(kivo: Kivo): void {
  const state = accountsState(kivo);
  state.is_registered = readStoredValue(kivo.platform.settings, REGISTERED, undefined, 0);
  state.is_logged_in = readStoredValue(kivo.platform.settings, LOGGED_IN, undefined, 0);
}

/** A false-like account flag is taken as 0. */
export function normaliseAccountFlags(kivo: Kivo): void {
  const state = accountsState(kivo);
  if (isFalseLike(state.is_registered)) state.is_registered = 0;
  if (isFalseLike(state.is_logged_in)) state.is_logged_in = 0;
}

export type AccountPopup = 'splash' | 'registration' | 'login';

/** Notes which account popup is now open (none for undefined), as the openers' flags tell it. */
export function notePopupOpen(kivo: Kivo, popup: AccountPopup | undefined): void {
  const state = accountsState(kivo);
  state.popupSplashOpen = popup === 'splash';
  state.popupRegisterOpen = popup === 'registration';
  state.popupLoginOpen = popup === 'login';
}

/** The start-up login is not sent (a rebuild from the phone): the full load's wait for it is over. */
export function startupLoginSkipped(kivo: Kivo): void {
  accountsState(kivo).loginUserLoadDone = true;
}
