// The screen kit's colour theme for the app's colours, as the kit computes it at app creation.
import { colorThemeCSSStyles } from 'framework7/shared/utils.js';

/** The brand colour, and the two colours the kit's own busy indicator and buttons are drawn in. */
export const KIT_COLORS = { primary: '#c8452a', white: '#ffffff', black: '#000000' };

export function kitColorsCss() {
  return (
    "/* Made by scripts/make-kit-colors.mjs from the kit's own colour theme code: do not edit. */\n" +
    `${colorThemeCSSStyles(KIT_COLORS, 'default')}\n`
  );
}
