// The account endpoints: registration, authentication, logout, profile and picture updates, and
// password recovery by a mailed one-time link; passwords as salted scrypt hashes, sessions in an
// HttpOnly cookie, failed logins, registrations and recovery mails throttled in the database. One
// handler per endpoint, in `accounts/`; their queries in `accountStore.ts`.
import { editUser } from './accounts/editUser.ts';
import { login } from './accounts/login.ts';
import { logout } from './accounts/logout.ts';
import { USER_PATHS } from './accounts/paths.ts';
import { recovery } from './accounts/recovery.ts';
import { register } from './accounts/register.ts';
import { resetPage, resetPassword } from './accounts/resetPassword.ts';
import { uploadPicture } from './accounts/uploadPicture.ts';
import type { RouteGroup } from './routeGroup.ts';

export { USER_PATHS } from './accounts/paths.ts';

export const accountRoutes: RouteGroup = (app, pieces) => {
  app.post(USER_PATHS.addUser, register(pieces));
  app.post(USER_PATHS.authenticateUser, login(pieces));
  app.post(USER_PATHS.logout, logout(pieces));
  app.post(USER_PATHS.editUser, editUser(pieces));
  app.post(USER_PATHS.uploadimage, uploadPicture(pieces));
  app.post(USER_PATHS.accountRecovery, recovery(pieces));
  app.get(USER_PATHS.resetPassword, resetPage(pieces));
  app.post(USER_PATHS.resetPassword, resetPassword(pieces));
};
