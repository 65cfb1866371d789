// How a stored profile picture is shown: spaces read as "+", and only picture addresses that are
// safe to show; anything else gives the placeholder.

export const PROFILE_PLACEHOLDER = 'assets/img/tmp/no_profile.png';

/** The address to show for a stored picture (`.upp`). */
export function profilePictureAddress(stored: unknown): string {
  if (typeof stored !== 'string' || stored === '') return PROFILE_PLACEHOLDER;
  const address = stored.replace(/ /g, '+');
  return /^(data:image\/|https?:)/i.test(address) ? address : PROFILE_PLACEHOLDER;
}
