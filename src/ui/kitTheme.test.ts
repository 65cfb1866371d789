/*
 * Holds the theme rule to the kit's own reading of a device, so that a difference between the two
 * fails here. One table of user agents goes both to the kit's `getDevice` and to `kitThemeFor`,
 * and their answers must agree. A second table varies the platform, touch and screen size over one
 * Mac user agent, with the expected themes written out. The last case runs the rule from its
 * source text, cut off from its module.
 */
import { describe, expect, it } from 'vitest';
// The kit's own device reading, which its `auto` theme follows (the package does not export it).
import { getDevice } from '../../node_modules/framework7/shared/get-device.js';
import { kitThemeFor, type ThemeClues } from './kitTheme.ts';

/**
 * The default screen, 390x844, is none of the iPad sizes and the platform is empty, so the user
 * agent alone decides unless `more`, spread last, overrides a clue.
 */
const phone = (userAgent: string, more: Partial<ThemeClues> = {}): ThemeClues => ({
  userAgent,
  platform: '',
  touch: false,
  screenWidth: 390,
  screenHeight: 844,
  ...more,
});

/**
 * Later cases take entries by position (0 the iPhone, 4 Android, 7 the Mac), so a new agent
 * belongs at the end.
 */
const AGENTS: Array<[string, string]> = [
  [
    'iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ],
  [
    'iPhone web view',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ],
  [
    'iPad',
    'Mozilla/5.0 (iPad; CPU OS 15_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.4 Mobile/15E148 Safari/604.1',
  ],
  [
    'iPod',
    'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ],
  [
    'Android',
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  ],
  [
    'Android web view',
    'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
  ],
  [
    'desktop Chrome',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  ],
  [
    'a Mac',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  ],
  [
    'Windows phone naming iPhone',
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; iPhone OS 10_0) Edge/15.0',
  ],
  ['empty', ''],
];

describe("the kit's theme for a device", () => {
  it.each(AGENTS)('is the one the kit draws for %s', (_name, userAgent) => {
    // Read afresh for each agent (the kit keeps its first reading otherwise).
    const read = getDevice as unknown as (
      overrides: { userAgent: string },
      reset: boolean,
    ) => { ios: boolean };
    const kitTheme = read({ userAgent }, true).ios ? 'ios' : 'md';
    expect(kitThemeFor(phone(userAgent))).toBe(kitTheme);
  });

  // The Mac agent gives `ios` only when platform, touch and screen size agree: 820x1180 is a
  // listed iPad size, 1440x900 is not.
  it.each<[string, Partial<ThemeClues>, 'ios' | 'md']>([
    [
      'an iPad naming itself a Mac, by touch and screen',
      { platform: 'MacIntel', touch: true, screenWidth: 820, screenHeight: 1180 },
      'ios',
    ],
    [
      'a Mac without touch',
      { platform: 'MacIntel', touch: false, screenWidth: 820, screenHeight: 1180 },
      'md',
    ],
    [
      'a touch Mac of another screen size',
      { platform: 'MacIntel', touch: true, screenWidth: 1440, screenHeight: 900 },
      'md',
    ],
  ])('takes %s', (_name, clues, theme) => {
    expect(kitThemeFor(phone(AGENTS[7]![1], clues))).toBe(theme);
  });

  it('runs from its own source alone, as the page writes it', () => {
    // A function made this way sees globals but not this module's scope, so a helper or constant
    // used from outside the rule's body would throw here.
    const pick = new Function(`return ${kitThemeFor.toString()}`)() as typeof kitThemeFor;
    expect(pick(phone(AGENTS[0]![1]))).toBe('ios');
    expect(pick(phone(AGENTS[4]![1]))).toBe('md');
  });
});
