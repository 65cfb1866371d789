/*
 * Runs the account requests against scripted answers and checks what they leave in the settings,
 * the credentials and `loginUserLoadDone`. For a login, `done` gets two values: whether it
 * succeeded, and whether the server was reached. A refusal by the server ends the session, while a
 * missing answer or an error status leaves it alone, and in both cases the flag goes up so that
 * the full load can go on. The login and logout groups run on fake timers; the password group runs
 * in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import { REQUEST_TIMEOUT_MS } from '../../kernel/timings.ts';
import type { ScriptedAnswer } from '../../platform/memory/http.ts';
import { HANG } from '../../platform/memory/index.ts';
import {
  answer,
  down,
  get,
  hang,
  loginArgs,
  password,
  profile,
  registration,
  reply,
  setUp,
} from '../../testing/accountRequests.fixture.ts';
import { accountsState } from './accountsState.ts';
import { loginUser, logoutUser, registerUser, updateUser } from './requests.ts';

describe('loginUser', () => {
  // With fake timers the time-out cases take no real time, and advancing by 0 ms is enough to
  // settle an answer that comes at once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The settings of a phone with a session. Tests that start from it can tell a value that was
  // kept from one that was never there, and the picture ending in KEPT shows whether a reply
  // replaced it.
  const loggedIn = {
    [key('.ue')]: 'thandi@example.org',
    [key('.ui')]: '41',
    [key('.ili')]: 1,
    [key('.ir')]: 1,
    [key('.up')]: { u_name: 'Thandi' },
    [key('.upp')]: 'data:image/png;base64,KEPT',
  };

  it('success stores the id, the picture, the record and logs in', async () => {
    const record = { responseStatus: 'success', u_id: '41', u_pic: 'data:image/png;base64,NEW', u_name: 'T' };
    const { kivo, platform, done } = setUp(() => answer(record));
    loginUser(kivo, loginArgs, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledExactlyOnceWith(true, true);
    expect(kivo.state.loginUserLoadDone).toBe(true);
    expect(get(platform, '.ui')).toBe('41');
    expect(get(platform, '.upp')).toBe('data:image/png;base64,NEW');
    expect(get(platform, '.ili')).toBe(1);
    // The record is stored whole, with `responseStatus` and the picture still in it.
    expect(get(platform, '.up')).toEqual(record);
  });

  // A reply without a usable picture must not wipe the stored one, whether the field is empty or
  // missing.
  it.each([
    { description: 'an empty u_pic', pic: { u_pic: '' } },
    { description: 'no u_pic', pic: {} },
  ])('$description keeps the stored picture', async ({ pic }) => {
    const { kivo, platform, done } = setUp(
      () => answer({ responseStatus: 'success', u_id: '41', ...pic }),
      loggedIn,
    );
    loginUser(kivo, loginArgs, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith(true, true);
    expect(get(platform, '.upp')).toBe('data:image/png;base64,KEPT');
  });

  it('a refusal logs out and clears the profile, keeping e-mail, id, picture and password', async () => {
    // Any text stands for a refusal here: the tests use 'Invalid credentials', 'failed' and 'no',
    // none of which is 'success'.
    const { kivo, platform, done } = setUp(() => answer({ responseStatus: 'Invalid credentials' }), loggedIn);
    platform.credentials.set(key('.upw'), 'pw');
    loginUser(kivo, loginArgs, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith(false, true);
    expect(get(platform, '.ili')).toBe(0);
    // The profile is emptied, not removed: the key stays and holds an empty string.
    expect(get(platform, '.up')).toBe('');
    expect(get(platform, '.ue')).toBe('thandi@example.org');
    expect(get(platform, '.ui')).toBe('41');
    expect(get(platform, '.upp')).toBe('data:image/png;base64,KEPT');
    expect(password(platform)).toBe('pw');
  });

  it('a refusal of the start-up login of nobody, answered after a registration, leaves the new account logged in', async () => {
    // The handler puts its `resolve` here when the request arrives, so the test chooses the moment
    // of the answer. Until then calling it does nothing, which is why virtual time is advanced
    // once before the account is stored.
    let answerNow: (answer: ScriptedAnswer) => void = () => {};
    const { kivo, platform, done } = setUp(
      () => new Promise<ScriptedAnswer>((resolve) => (answerNow = resolve)),
    );
    loginUser(kivo, { ...loginArgs, user_email: '', user_password: '' }, done);
    await vi.advanceTimersByTimeAsync(0);
    // Meanwhile the user registered: the account is stored and logged in.
    platform.settings.set(key('.ue'), 'thandi@example.org');
    platform.settings.set(key('.ili'), 1);
    platform.settings.set(key('.up'), { u_name: 'Thandi' });
    answerNow(answer({ responseStatus: 'failed', message: 'Wrong email address or password.' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith(false, true);
    // The refusal is ignored for the account but still ends the start-up login, so whatever waits
    // on the flag is released.
    expect(kivo.state.loginUserLoadDone).toBe(true);
    expect(get(platform, '.ili')).toBe(1);
    expect(get(platform, '.up')).toEqual({ u_name: 'Thandi' });
  });

  it('an empty data array changes no key and still raises loginUserLoadDone', async () => {
    // With no record in it the reply is neither a success nor a refusal: `done` hears false for
    // the login and true for the server being reached.
    const { kivo, platform, done } = setUp(() => answer(), loggedIn);
    loginUser(kivo, loginArgs, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(kivo.state.loginUserLoadDone).toBe(true);
    expect(done).toHaveBeenCalledWith(false, true);
    // Compares the whole store, so an added key would fail the test as well as a changed one.
    expect(Object.fromEntries(platform.settings.data)).toEqual(loggedIn);
  });

  it('with a success and then a refusal the refusal decides', async () => {
    // Both records come in one reply and are applied in order. The first stores id 9 and the
    // second then sets the login flag to 0, so `done` reports a failed login although the id
    // stays.
    const { kivo, platform, done } = setUp(() =>
      answer(
        { responseStatus: 'success', u_id: '9', u_pic: 'data:image/png;base64,X' },
        { responseStatus: 'no' },
      ),
    );
    loginUser(kivo, loginArgs, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith(false, true);
    expect(get(platform, '.ili')).toBe(0);
    expect(get(platform, '.up')).toBe('');
    // The success record's id and picture were applied before the refusal.
    expect(get(platform, '.ui')).toBe('9');
  });

  it('a first time-out lowers the flag and resends; a success then logs in', async () => {
    const record = { responseStatus: 'success', u_id: '41', u_pic: '' };
    // The answers are used up in order: the first request hangs and the resend gets the record.
    const { kivo, platform, done } = setUp(reply(HANG, answer(record)), loggedIn);
    loginUser(kivo, loginArgs, done);
    accountsState(kivo).loginUserLoadDone = true;
    // Stops 1 ms short of the limit, where the session is still untouched. The next millisecond
    // completes the time-out and brings the second request.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(get(platform, '.ili')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.http.sent).toHaveLength(2);
    // The resend repeats the first request exactly, so the server gets the same credentials again.
    expect(platform.http.sent[1]).toEqual(platform.http.sent[0]);
    await vi.advanceTimersByTimeAsync(0);
    // Two requests went out, yet the caller hears of the login once, with the outcome of the
    // resend.
    expect(done).toHaveBeenCalledExactlyOnceWith(true, true);
    expect(kivo.state.loginUserLoadDone).toBe(true);
    expect(get(platform, '.ili')).toBe(1);
    expect(get(platform, '.up')).toEqual(record);
  });

  // Only the server's refusal logs out: a login that gets no answer, or an error status, keeps the session.
  it.each([
    { description: 'no connection', handler: down, wait: 0, sent: 1, reached: false },
    {
      description: 'a time-out, then the resend times out',
      handler: hang,
      wait: 2 * REQUEST_TIMEOUT_MS,
      sent: 2,
      reached: false,
    },
    {
      description: 'an HTTP error status',
      // An error status means that the server did answer, so `reached` is true although the login
      // failed and the session stays.
      handler: () => new Response('oops', { status: 500 }),
      wait: 0,
      sent: 1,
      reached: true,
    },
  ])(
    '$description keeps the account as it was and raises the flag',
    async ({ handler, wait, sent, reached }) => {
      const { kivo, platform, done } = setUp(handler, loggedIn);
      platform.credentials.set(key('.upw'), 'pw');
      loginUser(kivo, loginArgs, done);
      await vi.advanceTimersByTimeAsync(wait);
      expect(platform.http.sent).toHaveLength(sent);
      expect(done).toHaveBeenCalledExactlyOnceWith(false, reached);
      expect(kivo.state.loginUserLoadDone).toBe(true);
      expect(Object.fromEntries(platform.settings.data)).toEqual(loggedIn);
      expect(password(platform)).toBe('pw');
    },
  );

  it('between the first time-out and the resend answer the flag is down and the account untouched', async () => {
    const { kivo, platform } = setUp(hang, loggedIn);
    loginUser(kivo, loginArgs);
    // Exactly one limit: the first request has timed out and the resend is out but hanging, so the
    // checks see the state between the two.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(platform.http.sent).toHaveLength(2);
    // The login has not ended while the resend is pending, so the full load must still be waiting.
    expect(kivo.state.loginUserLoadDone).toBe(false);
    expect(get(platform, '.ili')).toBe(1);
    expect(get(platform, '.up')).toEqual({ u_name: 'Thandi' });
  });
});

describe('the password is never logged', () => {
  // The refused and failed replies carry password text themselves, so the cases also cover what
  // gets logged of a reply and not only of a request.
  it.each([
    { description: 'answered', response: () => answer({ responseStatus: 'success', u_id: '1' }) },
    { description: 'refused', response: () => answer({ responseStatus: 'bad password pa&ss=wo+rd%' }) },
    { description: 'failed', response: () => new Response('pa&ss=wo+rd%', { status: 500 }) },
  ])('neither in an address nor in a log line when $description', async ({ response }) => {
    const { kivo, platform } = setUp(response);
    const secret = loginArgs.user_password;
    // One mock serves the login, the registration and the update, so three calls mean that all
    // three have ended and their log lines are written.
    const done = vi.fn();
    loginUser(kivo, loginArgs, done);
    registerUser(kivo, { ...registration, u_password: secret, txtRegisterPasswordRepeat: secret }, done);
    updateUser(kivo, { ...profile, u_password: secret }, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(3));
    // Without any log line the loop below would check nothing and pass, so some logging is
    // required first.
    expect(platform.logs.length).toBeGreaterThan(0);
    const encoded = new URLSearchParams({ p: secret }).toString().slice(2);
    for (const line of platform.logs) {
      expect(line).not.toContain(secret);
      // Characters such as `&` and `=` look different in a form, so a logged body would slip past
      // a search for the plain password alone.
      expect(line).not.toContain(encoded);
    }
    for (const request of platform.http.sent) expect(request.url).not.toContain(encoded);
  });
});

describe('logoutUser', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `logoutUser` only tells the server. Even after a success the login flag is still 1, so
  // clearing the phone's own account is left to its caller, and a failed logout request cannot
  // disturb the settings.
  it.each([
    { description: 'answered', handler: reply(answer({ responseStatus: 'success' })) },
    { description: 'refused', handler: reply(answer({ responseStatus: 'failed' })) },
    { description: 'an error status', handler: reply(new Response('no', { status: 404 })) },
    { description: 'unreachable', handler: down },
  ])('posts an empty form to the logout path and changes nothing when $description', async ({ handler }) => {
    const settings = { [key('.ili')]: 1, [key('.ue')]: 'thandi@example.org', [key('.up')]: { u_id: '41' } };
    const { kivo, platform } = setUp(handler, settings);
    const before = Object.fromEntries(platform.settings.data);
    logoutUser(kivo);
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list shows that one request goes out and that none of the failures here
    // leads to a resend.
    expect(platform.http.sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'http://content.test/kivo/api/user/logout.php',
        body: '',
      }),
    ]);
    expect(Object.fromEntries(platform.settings.data)).toEqual(before);
  });
});
