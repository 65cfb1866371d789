/*
 * Covers the way from the stored account to what the user sees: the name and picture for the side
 * panel, what a tap on "My Profile" opens, what building the profile page sets up, and how the
 * stored values fill its fields. Most cases start from the fixture's logged-in settings, override
 * one or two keys and read the result from the platform's views. Timing is checked on a fake
 * clock, at one millisecond before a delay ends and again at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PLACEHOLDER } from '../../kernel/profilePicture.ts';
import { key } from '../../kernel/settings.ts';
import { loggedIn, PROFILE, setUp } from '../../testing/profile.fixture.ts';
import { myProfileTap, signedInUser } from './profile.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the signed-in user the side panel names', () => {
  // A user is named only when logged in with a stored profile that has a name; two spaces count as
  // no name. An absent or refused picture does not hide the user but gives the placeholder.
  it.each([
    {
      description: 'logged in with a name and a picture',
      settings: { [key('.upp')]: 'https://pics.test/t.jpg' },
      user: { name: 'Thandi Nkosi', picture: 'https://pics.test/t.jpg' },
    },
    {
      description: 'logged in without a picture',
      settings: {},
      user: { name: 'Thandi Nkosi', picture: PROFILE_PLACEHOLDER },
    },
    {
      description: 'a picture that is no picture address',
      settings: { [key('.upp')]: 'javascript:alert(1)' },
      user: { name: 'Thandi Nkosi', picture: PROFILE_PLACEHOLDER },
    },
    { description: 'logged out', settings: { [key('.ili')]: 0 }, user: undefined },
    { description: 'no stored profile', settings: { [key('.up')]: '' }, user: undefined },
    {
      description: 'a profile without a name',
      settings: { [key('.up')]: { u_name: '  ' } },
      user: undefined,
    },
    {
      description: 'a profile stored as text',
      settings: { [key('.up')]: JSON.stringify(PROFILE) },
      user: { name: 'Thandi Nkosi', picture: PROFILE_PLACEHOLDER },
    },
  ])('$description', ({ settings, user }) => {
    // The case's settings are spread last, so they replace the logged-in values under the same
    // key.
    const { kivo } = setUp({ ...loggedIn(), ...settings });
    expect(signedInUser(kivo)).toEqual(user);
  });
});

describe('"My Profile"', () => {
  it.each([
    {
      description: 'never registered',
      ir: undefined,
      ili: undefined,
      popup: 'registration',
      flag: 'popupRegisterOpen',
    },
    {
      description: 'not registered, logged out',
      ir: 0,
      ili: 0,
      popup: 'registration',
      flag: 'popupRegisterOpen',
    },
    { description: 'registered, logged out', ir: 1, ili: 0, popup: 'login', flag: 'popupLoginOpen' },
    { description: 'flags as texts', ir: '1', ili: '0', popup: 'login', flag: 'popupLoginOpen' },
  ] as const)(
    '$description: the $popup popup opens by the delayed opening',
    async ({ ir, ili, popup, flag }) => {
      const stored: Record<string, unknown> = {};
      // An undefined flag is left out of the settings altogether, so the first case tests absent
      // keys and not stored undefined values.
      if (ir !== undefined) stored[key('.ir')] = ir;
      if (ili !== undefined) stored[key('.ili')] = ili;
      const { kivo, platform, ui } = setUp(stored);
      myProfileTap(kivo);
      // The flag is up as soon as the tap returns, 300 ms before the popup itself opens.
      expect(kivo.state[flag]).toBe(true);
      // One millisecond short of the delay nothing may be open; the next one completes the 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(ui.openPopups).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ui.openPopups).toEqual([popup]);
      expect(ui.page).toBe('index');
      expect(platform.http.sent).toHaveLength(0);
    },
  );

  it('unreadable flags count as 0', async () => {
    const { kivo, platform, ui } = setUp(loggedIn());
    // The stored values belong to a logged-in account. With both reads failing they must fall back
    // to 0, which leads to the registration popup like a user who never registered.
    platform.settings.failingReads.add(key('.ir'));
    platform.settings.failingReads.add(key('.ili'));
    myProfileTap(kivo);
    await vi.advanceTimersByTimeAsync(300);
    expect(ui.openPopups).toEqual(['registration']);
  });

  it('logged in with .ir 0: sends the stored login, opens the profile at once and refills 250 ms later', async () => {
    // `.ir` is 0 here while the user is logged in, which shows that a login opens the profile
    // whatever the registration flag says.
    const { kivo, platform, server, ui, profile } = setUp({ ...loggedIn(), [key('.ir')]: 0 }, 'pw&1');
    server.addUser('thandi@example.org', 'pw&1', { u_name: 'Thandi N. (from the server)' });
    // The first login request gets no answer, so the name on the page can only come from the
    // stored profile.
    server.modes.set('authenticateUser.php', 'hang');
    myProfileTap(kivo);
    expect(ui.page).toBe('registration');
    expect(ui.heading).toBe('txtProfileHeading');
    expect(profile.fields.name).toBe('Thandi Nkosi');
    expect(Object.fromEntries(new URLSearchParams(platform.http.sent[0]?.body))).toEqual({
      u_email: 'thandi@example.org',
      u_password: 'pw&1',
      u_device: 'android',
      u_device_os: '14',
      u_device_udid: 'android',
    });
    // The answer arrives within the 250 ms: the refill shows it.
    server.modes.delete('authenticateUser.php');
    // Forgets the first tap's request before the second tap, which the server now answers.
    platform.http.sent.length = 0;
    myProfileTap(kivo);
    // The answer is in well before this point, yet the page keeps the stored name: it changes with
    // the refill at 250 ms, not with the answer.
    await vi.advanceTimersByTimeAsync(249);
    expect(profile.fields.name).toBe('Thandi Nkosi');
    await vi.advanceTimersByTimeAsync(1);
    expect(profile.fields.name).toBe('Thandi N. (from the server)');
  });
});

describe('page init', () => {
  it('sets the load switch, stops the sync and refresh timers and records the page', () => {
    const { kivo, platform, openProfile } = setUp(loggedIn(), 'pw');
    const timers = Object.values(kivo.timers);
    // All timers are started first, so a `false` below proves that the page stopped the timer and
    // not that it never ran. checkFeatureListCompiledTimer is the one that has to keep running.
    for (const timer of timers) timer.start();
    openProfile();
    expect(platform.settings.get(key('.ddl'))).toBe(1);
    expect(platform.settings.get(key('.cp'))).toBe('registration');
    expect(kivo.state.$current_page).toBe('registration');
    expect(Object.fromEntries(timers.map((t) => [t.name, t.running]))).toEqual({
      onlineContentSyncTimer: false,
      initialVideoSyncTimer: false,
      checkFeatureListCompiledTimer: true,
      updateCategoryListTimer: false,
      updateVideoListTimer: false,
    });
  });

  it('sizes the picture frame from the window and binds the controls of the page built', () => {
    const { platform, profile, openProfile } = setUp(loggedIn(), 'pw');
    // Set before the page is built, because the frame is measured during the build. A width of 360
    // gives a frame of 288, four fifths of it, and an export of 144, half the frame.
    platform.ui.views.pictureEditor.width = 360;
    openProfile();
    expect(platform.ui.views.pictureEditor.settings).toEqual({ frameSide: 288, exportSide: 144 });
    // The question appearing shows that the logout button was bound by this page build.
    profile.tap('btnProfileLogout');
    expect(profile.sheet?.question).toBe('Do you want to logout?');
  });
});

describe('the profile fill', () => {
  it('fills every field from the stored account', () => {
    // The "+" and "/" in the picture data are ordinary base64 characters and must come through
    // unchanged.
    const { profile, openProfile } = setUp(
      { ...loggedIn(), [key('.upp')]: 'data:image/jpeg;base64,AB+/' },
      'pw',
    );
    openProfile();
    // The whole object is compared, so a field left out or added fails the test. The password
    // comes from the second argument of setUp, not from the profile.
    expect(profile.fields).toEqual({
      name: 'Thandi Nkosi',
      email: 'thandi@example.org',
      password: 'pw',
      cell: '082 555 0101',
      gender: 'Female',
      birthdate: '1990-04-27',
      company: 'Tamsolin',
      marketing: true,
    });
    expect(profile.picture).toBe('data:image/jpeg;base64,AB+/');
  });

  it.each([
    { description: 'empty', up: '' },
    { description: 'absent', up: undefined },
  ])(
    'with a stored profile that is $description every field stays empty, e-mail and password included',
    ({ up }) => {
      // E-mail, password and a valid picture are all in store, so the empty fields and the
      // placeholder expected below are due to the missing profile alone.
      const settings: Record<string, unknown> = { ...loggedIn(), [key('.upp')]: 'data:image/png;base64,X' };
      if (up === undefined) delete settings[key('.up')];
      else settings[key('.up')] = up;
      const { profile, openProfile } = setUp(settings, 'pw');
      openProfile();
      expect(profile.fields).toEqual({
        name: '',
        email: '',
        password: '',
        cell: '',
        gender: '',
        birthdate: '',
        company: '',
        marketing: false,
      });
      expect(profile.picture).toBe(PROFILE_PLACEHOLDER);
    },
  );

  // The stored text has to match a choice exactly, capitals included: 'female' selects nothing,
  // just as an unknown or absent value does.
  it.each([
    ['Male', 'Male'],
    ['Female', 'Female'],
    ['female', ''],
    ['Other', ''],
    ['', ''],
    [undefined, ''],
  ])('a stored gender %j gives the choice %j', (stored, shown) => {
    const { profile, openProfile } = setUp(loggedIn({ ...PROFILE, u_gender: stored }));
    openProfile();
    expect(profile.fields.gender).toBe(shown);
  });

  // Only the exact text 'true' turns the switch on. Even the boolean true leaves it off, so a
  // change to how the value is stored would show here.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['false', false],
    [true, false],
    [undefined, false],
  ])('the opt-in switch for %j is on: %s', (stored, on) => {
    const { profile, openProfile } = setUp(loggedIn({ ...PROFILE, u_marketing_opt_in: stored }));
    openProfile();
    expect(profile.fields.marketing).toBe(on);
  });

  // Spaces in picture data are turned back into "+", so "ab cd ef" becomes "ab+cd+ef". Starting
  // with "data:" is not enough to be shown, as the markup case proves, and a value that is not
  // text falls back to the placeholder.
  it.each([
    {
      description: 'spaces read as "+"',
      stored: 'data:image/jpeg;base64,ab cd ef',
      shown: 'data:image/jpeg;base64,ab+cd+ef',
    },
    {
      description: 'a web address',
      stored: 'https://example.org/pic.jpg',
      shown: 'https://example.org/pic.jpg',
    },
    { description: 'a script address', stored: 'javascript:alert(1)', shown: PROFILE_PLACEHOLDER },
    { description: 'markup data', stored: 'data:text/html;base64,PHNjcmlwdD4=', shown: PROFILE_PLACEHOLDER },
    { description: 'a local file', stored: 'file:///etc/passwd', shown: PROFILE_PLACEHOLDER },
    { description: 'the empty text', stored: '', shown: PROFILE_PLACEHOLDER },
    { description: 'a number', stored: 42, shown: PROFILE_PLACEHOLDER },
  ])('a stored picture: $description', ({ stored, shown }) => {
    const { profile, openProfile } = setUp({ ...loggedIn(), [key('.upp')]: stored });
    openProfile();
    expect(profile.picture).toBe(shown);
  });

  it('a profile stored as JSON text fills as well; numbers show as text', () => {
    // The profile is stored as one JSON text with the number 825550101 as its cell; the page has
    // to parse the text and show the number as '825550101'.
    const { profile, openProfile } = setUp(loggedIn(JSON.stringify({ ...PROFILE, u_cell: 825550101 })));
    openProfile();
    expect(profile.fields.name).toBe('Thandi Nkosi');
    expect(profile.fields.cell).toBe('825550101');
  });
});
