// The launch checks at page ready and the popup that greets the user: splash, registration or login.

import { normaliseAccountFlags, readAccountFlags } from '../features/accounts/api.ts';
import { openPopupDelayed } from '../kernel/popupOpening.ts';
import { isFalseLike, isZeroFlag, LAUNCH_COUNT, writeSetting } from '../kernel/settings.ts';
import type { Kivo } from '../kernel/state.ts';
import { after } from '../kernel/timers.ts';
import { PROMPT_WAIT_MS } from '../kernel/timings.ts';
import type { PopupName } from '../ports/screenKit.ts';
import { launchState } from './launchState.ts';

// Every popup a greeting must not cover, whether or not its opener keeps a flag for it.
const COVERING_POPUPS: PopupName[] = ['splash', 'login', 'registration', 'recovery', 'pictureEditor'];

/** The launch count as a whole number: a stored text of digits counts, anything else is 0. */
export function launchCountOf(value: unknown): number {
  const count = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
}

/** Updates the account flags, the first-run flag and the launch count, and stores the new count. */
export function launchChecks(kivo: Kivo): void {
  const { platform } = kivo;
  const state = launchState(kivo);
  readAccountFlags(kivo);
  state.launch_count = launchCountOf(state.launch_count);
  state.is_first_run = state.launch_count === 0;
  normaliseAccountFlags(kivo);
  state.launch_count += 1;
  writeSetting(platform.settings, LAUNCH_COUNT, state.launch_count);
}

/** True while a popup is up: by the openers' flags, or as the screen kit shows it. */
export function anyPopupOpen(kivo: Kivo): boolean {
  const { state, platform } = kivo;
  if (state.popupSplashOpen || state.popupRegisterOpen || state.popupLoginOpen) return true;
  return COVERING_POPUPS.some((name) => {
    try {
      return platform.ui.isPopupOpen(name);
    } catch {
      return false;
    }
  });
}

/** Right after the launch checks: the splash, a delayed registration or login prompt, or nothing. */
export function applyPopupPolicy(kivo: Kivo): void {
  const { state } = kivo;
  const count = state.launch_count;
  if (state.is_first_run || count % 4 === 0) {
    if (anyPopupOpen(kivo)) return;
    kivo.log('Displaying Splash');
    openPopupDelayed(kivo, 'splash');
  } else if (count % 3 === 0) {
    after(PROMPT_WAIT_MS, () => promptForAccount(kivo));
  }
}

function promptForAccount(kivo: Kivo): void {
  const { state } = kivo;
  // Read as stored: an `.ili` that was never written opens neither prompt.
  readAccountFlags(kivo);
  kivo.log('Is Registered: ' + state.is_registered);
  kivo.log('Is Logged In: ' + state.is_logged_in);
  if (anyPopupOpen(kivo)) return;
  kivo.log('Register Check in doc(Ready): ' + state.is_registered);
  const loggedOut = isZeroFlag(state.is_logged_in);
  if (loggedOut && (isZeroFlag(state.is_registered) || isFalseLike(state.is_registered))) {
    kivo.log('Displaying Register');
    openPopupDelayed(kivo, 'registration');
  } else if (loggedOut) {
    kivo.log('Displaying Login');
    openPopupDelayed(kivo, 'login');
  }
}
