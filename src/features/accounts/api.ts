// What the other features may ask of the accounts. A feature imports this file of the accounts and no
// other.
import type { Kivo } from '../../kernel/state.ts';
import { type LoginArgs, loginUser } from './requests.ts';

export type { LoginArgs };

/** The authentication request of the full load, which then waits on `loginUserLoadDone`. */
export function startupLogin(kivo: Kivo, args: LoginArgs): void {
  loginUser(kivo, args);
}
