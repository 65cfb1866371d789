// Which of the screen kit's two themes a device draws, by the rule the kit applies to its `auto`
// theme: the iPhone's on an iPhone, iPad or iPod (an iPad that names itself a Mac is known by its
// touch screen and its screen size), Android's everywhere else.

export type KitTheme = 'ios' | 'md';

/** The id of the theme's style sheet link, which the page's first script makes (styleSheets.ts). */
export const THEME_SHEET_ID = 'kivo-kit-theme';

/** What the rule reads of the browser. */
export interface ThemeClues {
  userAgent: string;
  platform: string;
  touch: boolean;
  screenWidth: number;
  screenHeight: number;
}

/**
 * The theme for these clues. Self-contained (no names from outside its body): the build writes its
 * source into the page's first script, which picks the theme's style sheet before any module runs.
 */
export function kitThemeFor(clues: ThemeClues): KitTheme {
  const ua = clues.userAgent;
  const iPadScreens = [
    '1024x1366',
    '1366x1024',
    '834x1194',
    '1194x834',
    '834x1112',
    '1112x834',
    '768x1024',
    '1024x768',
    '820x1180',
    '1180x820',
    '810x1080',
    '1080x810',
  ];
  const ipad =
    /(iPad).*OS\s([\d_]+)/.test(ua) ||
    (clues.platform === 'MacIntel' &&
      clues.touch &&
      iPadScreens.indexOf(`${clues.screenWidth}x${clues.screenHeight}`) >= 0);
  const ipod = /(iPod)(.*OS\s([\d_]+))?/.test(ua);
  const iphone = !ipad && /(iPhone\sOS|iOS|iPhone;\sCPU\sOS)\s([\d_]+)/.test(ua);
  return ipad || ipod || iphone ? 'ios' : 'md';
}

/** The clues of this browser window. */
export function themeClues(win: Window): ThemeClues {
  return {
    userAgent: win.navigator.userAgent,
    platform: win.navigator.platform,
    touch: 'ontouchstart' in win,
    screenWidth: win.screen.width,
    screenHeight: win.screen.height,
  };
}
