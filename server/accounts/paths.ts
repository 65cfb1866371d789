// The addresses of the account endpoints.
export const USER_PATHS = {
  addUser: '/kivo/api/user/addUser.php',
  editUser: '/kivo/api/user/editUser.php',
  authenticateUser: '/kivo/api/user/authenticateUser.php',
  uploadimage: '/kivo/api/user/uploadimage.php',
  accountRecovery: '/kivo/api/user/accountRecovery.php',
  resetPassword: '/kivo/api/user/resetPassword.php',
  /** Ours, beside the app's five: ends the session of the cookie. */
  logout: '/kivo/api/user/logout.php',
} as const;

/** The reset page's address as a mail links to it. */
export function resetAddress(base: string): string {
  return `${base.replace(/\/+$/, '')}${USER_PATHS.resetPassword}`;
}
