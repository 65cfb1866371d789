// What the other features may ask of the accounts. A feature imports this file of the accounts and no
// other.
import type { Kivo } from '../../kernel/state.ts';
import { accountsState } from './accountsState.ts';
import { type LoginArgs, loginUser } from './requests.ts';

export { signedIn } from './accountsEvents.ts';
export {
  type AccountPopup,
  normaliseAccountFlags,
  notePopupOpen,
  readAccountFlags,
  startupLoginSkipped,
} from './accountsState.ts';
export type { LoginArgs };

/** Lowers `loginUserLoadDone` for a full load starting; its login raises it again when it ends. */
export function startupLoginPending(kivo: Kivo): void {
  accountsState(kivo).loginUserLoadDone = false;
}

/** The authentication request of the full load, which then waits on `loginUserLoadDone`. */
export function startupLogin(kivo: Kivo, args: LoginArgs): void {
  loginUser(kivo, args);
}
