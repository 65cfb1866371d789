/*
 * Checks the functions that write the accounts' fields of the app state, with a new `kivo` over an
 * in-memory platform for each case. The stored flags are first read raw and then normalised, in
 * that order, because normalising works on the state and not on the settings. The popup flags and
 * the end of the start-up login are checked directly on `kivo.state`.
 */
import { describe, expect, it } from 'vitest';
import { key, LOGGED_IN, REGISTERED } from '../../kernel/settings.ts';
import { createKivo } from '../../kernel/state.ts';
import { createMemoryPlatform } from '../../platform/memory/index.ts';
import {
  normaliseAccountFlags,
  notePopupOpen,
  readAccountFlags,
  startupLoginSkipped,
} from './accountsState.ts';

function kivoWith(settings: Record<string, unknown> = {}) {
  return createKivo(createMemoryPlatform({ settings }));
}

describe("the accounts' fields of the app state", () => {
  // An empty string, false, null and a value never written all become 0. The text 'false' is not
  // false-like and stays as it is, as does '1', which is not turned into a number.
  it.each([
    { stored: {}, read: [undefined, undefined], normalised: [0, 0] },
    { stored: { [key(REGISTERED)]: 1, [key(LOGGED_IN)]: 0 }, read: [1, 0], normalised: [1, 0] },
    { stored: { [key(REGISTERED)]: '', [key(LOGGED_IN)]: false }, read: ['', false], normalised: [0, 0] },
    {
      stored: { [key(REGISTERED)]: 'false', [key(LOGGED_IN)]: null },
      read: ['false', null],
      normalised: ['false', 0],
    },
    { stored: { [key(REGISTERED)]: '1', [key(LOGGED_IN)]: 1 }, read: ['1', 1], normalised: ['1', 1] },
  ])('reads $stored as stored, then takes a false-like flag as 0', ({ stored, read, normalised }) => {
    const kivo = kivoWith(stored);
    readAccountFlags(kivo);
    expect([kivo.state.is_registered, kivo.state.is_logged_in]).toEqual(read);
    normaliseAccountFlags(kivo);
    expect([kivo.state.is_registered, kivo.state.is_logged_in]).toEqual(normalised);
  });

  it.each([
    ['splash', [true, false, false]],
    ['registration', [false, true, false]],
    ['login', [false, false, true]],
    [undefined, [false, false, false]],
  ] as const)('notes %s as the one open account popup', (popup, flags) => {
    const kivo = kivoWith();
    // Login is noted first so that the second call has a raised flag to lower: going on to
    // 'splash' must give true, false, false.
    notePopupOpen(kivo, 'login');
    notePopupOpen(kivo, popup);
    const { popupSplashOpen, popupRegisterOpen, popupLoginOpen } = kivo.state;
    expect([popupSplashOpen, popupRegisterOpen, popupLoginOpen]).toEqual(flags);
  });

  it("a skipped start-up login ends the full load's wait for it", () => {
    const kivo = kivoWith();
    expect(kivo.state.loginUserLoadDone).toBe(false);
    startupLoginSkipped(kivo);
    expect(kivo.state.loginUserLoadDone).toBe(true);
  });
});
