import { assert, describe, expect, it, vi } from 'vitest';
import { key } from '../../kernel/settings.ts';
import type { Kivo } from '../../kernel/state.ts';
import { REQUEST_TIMEOUT_MS } from '../../kernel/timings.ts';
import { json } from '../../platform/memory/index.ts';
import {
  answer,
  bodyOf,
  down,
  get,
  hang,
  loginArgs,
  password,
  profile,
  registration,
  setUp,
} from '../../testing/accountRequests.fixture.ts';
import { accountsState } from './accountsState.ts';
import { forgotUser, loginUser, registerUser, updateProfilePic, updateUser } from './requests.ts';

describe('body encoding', () => {
  // Each row pairs typed values with the exact body. In the second row 'p=1%2' becomes
  // 'p%3D1%252': "=" turns into %3D and "%" into %25, with the 2 following it unchanged. In the
  // third, '€' takes three UTF-8 bytes and so three escapes, %E2%82%AC.
  it.each([
    {
      description: 'plain values',
      form: {
        u_name: 'Ann',
        u_email: 'ann@example.org',
        u_password: 'abc',
        txtRegisterPasswordRepeat: 'abc',
      },
      body: 'u_name=Ann&u_email=ann%40example.org&u_password=abc&txtRegisterPasswordRepeat=abc',
    },
    {
      description: 'space as "+" and "&", "=", "+", "%" percent-encoded',
      form: { u_name: 'A & B', u_email: 'a+b@x.org', u_password: 'p=1%2', txtRegisterPasswordRepeat: 'p+q' },
      body: 'u_name=A+%26+B&u_email=a%2Bb%40x.org&u_password=p%3D1%252&txtRegisterPasswordRepeat=p%2Bq',
    },
    {
      description: 'non-ASCII as UTF-8',
      form: { u_name: 'Zoë Ñandú', u_email: 'z@x.org', u_password: '日本', txtRegisterPasswordRepeat: '€' },
      body: 'u_name=Zo%C3%AB+%C3%91and%C3%BA&u_email=z%40x.org&u_password=%E6%97%A5%E6%9C%AC&txtRegisterPasswordRepeat=%E2%82%AC',
    },
    {
      description: 'empty values as "name="',
      form: { u_name: '', u_email: '', u_password: '', txtRegisterPasswordRepeat: '' },
      body: 'u_name=&u_email=&u_password=&txtRegisterPasswordRepeat=',
    },
  ])('$description', async ({ form, body }) => {
    // The empty answer applies no record, so the request ends without writes and only the body
    // sent matters here.
    const { kivo, platform } = setUp(() => answer());
    registerUser(kivo, form);
    await vi.waitFor(() => expect(platform.http.sent).toHaveLength(1));
    expect(bodyOf(platform)).toBe(body);
    // What the server reads back is what the user typed.
    expect(Object.fromEntries(new URLSearchParams(bodyOf(platform)))).toEqual(form);
  });

  // Rows hold a function instead of arguments because the requests take different parameters. No
  // row passes `done`, which also exercises the optional callback.
  it.each([
    {
      name: 'registerUser',
      path: '/kivo/api/user/addUser.php',
      send: (kivo: Kivo) => registerUser(kivo, registration),
      fields: ['u_name', 'u_email', 'u_password', 'txtRegisterPasswordRepeat'],
    },
    {
      name: 'updateUser',
      path: '/kivo/api/user/editUser.php',
      send: (kivo: Kivo) => updateUser(kivo, profile),
      fields: Object.keys(profile),
    },
    {
      name: 'loginUser',
      path: '/kivo/api/user/authenticateUser.php',
      send: (kivo: Kivo) => loginUser(kivo, loginArgs),
      fields: ['u_email', 'u_password', 'u_device', 'u_device_os', 'u_device_udid'],
    },
    {
      name: 'updateProfilePic',
      path: '/kivo/api/user/uploadimage.php',
      send: (kivo: Kivo) => updateProfilePic(kivo, '17', 'data:image/png;base64,a+/b'),
      fields: ['u_id', 'u_pic'],
    },
    {
      name: 'forgotUser',
      path: '/kivo/api/user/accountRecovery.php',
      send: (kivo: Kivo) => forgotUser(kivo, 'thandi@example.org'),
      fields: ['u_email'],
    },
  ])('$name posts its fields in order to $path', async ({ send, path, fields }) => {
    const { kivo, platform } = setUp(() => answer());
    send(kivo);
    await vi.waitFor(() => expect(platform.http.sent).toHaveLength(1));
    const sent = platform.http.sent[0];
    // Stops the test with a clear failure if nothing was recorded, and lets TypeScript treat
    // `sent` as defined below.
    assert(sent);
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(`http://content.test${path}`);
    // `keys()` keeps order and repeats, so a swapped, missing or doubled field fails the
    // comparison.
    expect([...new URLSearchParams(sent.body).keys()]).toEqual(fields);
  });

  // Without escaping, "&" would end the password after 'a', and a "+" in the password or the
  // picture would be read back as a space. Two senders are covered because each builds its own
  // list of pairs.
  it('base64 picture data and a password with "&=+%" reach the server unchanged', async () => {
    const { kivo, platform } = setUp(() => answer());
    updateUser(kivo, { ...profile, u_password: 'a&b=c+d%e' });
    updateProfilePic(kivo, '17', 'data:image/jpeg;base64,/9j/4A+/Q==');
    await vi.waitFor(() => expect(platform.http.sent).toHaveLength(2));
    const update = new URLSearchParams(bodyOf(platform, 0));
    expect(update.get('u_password')).toBe('a&b=c+d%e');
    expect(update.get('u_pic')).toBe('data:image/jpeg;base64,/9j/4A+/Q==');
    expect(new URLSearchParams(bodyOf(platform, 1)).get('u_pic')).toBe('data:image/jpeg;base64,/9j/4A+/Q==');
  });
});

describe('registerUser', () => {
  it('success registers and logs in, storing the password in the credential store only', async () => {
    // The id is a number here and is stored as it came, without conversion to a string, hence the
    // comparison with 41 below.
    const { kivo, platform, done } = setUp(() => answer({ responseStatus: 'success', userID: 41 }));
    registerUser(kivo, registration, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true, true));
    expect(get(platform, '.ui')).toBe(41);
    expect(get(platform, '.ue')).toBe('thandi@example.org');
    expect(get(platform, '.ir')).toBe(1);
    expect(get(platform, '.ili')).toBe(1);
    expect(password(platform)).toBe('s3cret&=+%');
    // The credential store is the password's one place, so no settings entry may equal it.
    expect([...platform.settings.data.values()]).not.toContain('s3cret&=+%');
  });

  // Anything but the exact status 'success' counts as a refusal. The second row carries an id, yet
  // `.ui` must end up as '' and not 9, because ids are read from success records only.
  it.each([
    { description: 'a refusal', record: { responseStatus: 'failed', message: 'exists' } },
    { description: 'a record without responseStatus', record: { userID: 9 } },
  ])('$description clears the account and keeps the password entry', async ({ record }) => {
    const { kivo, platform, done } = setUp(() => answer(record), {
      [key('.ui')]: '7',
      [key('.ue')]: 'old@example.org',
      [key('.ir')]: 1,
      [key('.ili')]: 1,
      [key('.up')]: { u_name: 'Old' },
    });
    platform.credentials.set(key('.upw'), 'old-password');
    registerUser(kivo, registration, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false, true));
    expect(get(platform, '.ui')).toBe('');
    expect(get(platform, '.ue')).toBe('');
    expect(get(platform, '.ir')).toBe(0);
    expect(get(platform, '.ili')).toBe(0);
    expect(get(platform, '.up')).toBe('');
    expect(password(platform)).toBe('old-password');
  });

  // Both records are applied in array order, so the later one overwrites the earlier. In the first
  // row the account is stored with id 5 and then cleared again; in the second it is cleared and
  // then stored.
  it.each([
    {
      description: 'success then refusal',
      records: [{ responseStatus: 'success', userID: 5 }, { responseStatus: 'x' }],
      ir: 0,
      ok: false,
    },
    {
      description: 'refusal then success',
      records: [{ responseStatus: 'x' }, { responseStatus: 'success', userID: 5 }],
      ir: 1,
      ok: true,
    },
  ])('with $description the last record decides', async ({ records, ir, ok }) => {
    const { kivo, platform, done } = setUp(() => answer(...records));
    registerUser(kivo, registration, done);
    // `done` runs after the loop over the records, so two records still give one completion.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(done).toHaveBeenCalledWith(ok, true);
    expect(get(platform, '.ir')).toBe(ir);
    expect(get(platform, '.ili')).toBe(ir);
  });

  // These answers hold no record to apply, so neither the success nor the refusal branch runs. A
  // missing `data` array gives undefined and an empty one false, and both are reported as
  // unsuccessful. HTTP 500 counts as reached because the server did answer; a lost connection does
  // not.
  it.each([
    { description: 'an empty data array', response: () => answer(), reached: true },
    {
      description: 'an answer that is not JSON',
      response: () => new Response('<html>oops</html>'),
      reached: true,
    },
    {
      description: 'an object without data',
      // The status sits outside `data`, where it is not looked at, so even 'success' has no
      // effect.
      response: () => json({ responseStatus: 'success' }),
      reached: true,
    },
    { description: 'HTTP 500', response: () => new Response('error', { status: 500 }), reached: true },
    { description: 'no connection', response: down, reached: false },
  ])('$description changes nothing and completes unsuccessfully', async ({ response, reached }) => {
    const stored = { [key('.ui')]: '7', [key('.ue')]: 'old@example.org', [key('.ir')]: 1, [key('.ili')]: 1 };
    const { kivo, platform, done } = setUp(response, stored);
    registerUser(kivo, registration, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false, reached));
    expect(Object.fromEntries(platform.settings.data)).toEqual(stored);
    expect(password(platform)).toBeUndefined();
  });

  // The e-mail write comes second of five, so the checks cover the write before it and two after
  // it. `done` still reports true because it tells what the server answered, not whether each
  // value could be stored.
  it('a failing write is skipped and the following writes still happen', async () => {
    const { kivo, platform, done } = setUp(() => answer({ responseStatus: 'success', userID: 3 }));
    platform.settings.failingWrites.add(key('.ue'));
    registerUser(kivo, registration, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true, true));
    expect(get(platform, '.ui')).toBe(3);
    expect(get(platform, '.ue')).toBeUndefined();
    expect(password(platform)).toBe('s3cret&=+%');
    expect(get(platform, '.ili')).toBe(1);
  });
});

describe('updateUser', () => {
  it('success stores the record as the profile, the address, the password and both flags', async () => {
    // The record has no `u_email`, so the address checked below can only come from the submitted
    // form. The record itself is stored whole, `responseStatus` included.
    const record = { responseStatus: 'success', u_name: 'Thandi Nkosi', u_cell: '082 555 0101' };
    const { kivo, platform, done } = setUp(() => answer(record));
    updateUser(kivo, profile, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true, true));
    expect(get(platform, '.up')).toEqual(record);
    expect(get(platform, '.ue')).toBe('thandi@example.org');
    expect(password(platform)).toBe('n3w pass');
    expect(get(platform, '.ir')).toBe(1);
    expect(get(platform, '.ili')).toBe(1);
  });

  // Unlike a refused registration, a refused update clears nothing: the user still has the
  // account, only the edit was turned down.
  it.each([
    { description: 'a refusal', response: () => answer({ responseStatus: 'error' }), reached: true },
    { description: 'an empty data array', response: () => answer(), reached: true },
    { description: 'a time-out twice', response: hang, reached: false },
  ])('$description changes nothing', async ({ response, reached }) => {
    vi.useFakeTimers();
    try {
      // `.ir` starts at 0 and the address and password differ from the form, so a stray success
      // write would show up in the comparison.
      const stored = {
        [key('.ue')]: 'old@example.org',
        [key('.ir')]: 0,
        [key('.ili')]: 1,
        [key('.up')]: { u_name: 'Old' },
      };
      const { kivo, platform, done } = setUp(response, stored);
      platform.credentials.set(key('.upw'), 'old');
      updateUser(kivo, profile, done);
      // One time-out for the first attempt and one for its resend; only after the second does
      // `done` run. For the rows with an answer the same step simply lets the pending promises
      // finish.
      await vi.advanceTimersByTimeAsync(2 * REQUEST_TIMEOUT_MS);
      expect(done).toHaveBeenCalledExactlyOnceWith(false, reached);
      expect(Object.fromEntries(platform.settings.data)).toEqual(stored);
      expect(password(platform)).toBe('old');
    } finally {
      // Restored in `finally` so that a failed check does not leave later tests, which wait in
      // real time, with a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('updateProfilePic', () => {
  const stored = { [key('.upp')]: 'data:image/png;base64,OLD' };

  it('success stores the picture as sent', async () => {
    const { kivo, platform, done } = setUp(() => answer({ responseStatus: 'success' }), stored);
    // The answer carries no picture, so the value stored must be the argument that was sent.
    updateProfilePic(kivo, '17', 'data:image/jpeg;base64,NEW+/=', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true, true));
    expect(get(platform, '.upp')).toBe('data:image/jpeg;base64,NEW+/=');
  });

  // A refusal is an answer and overwrites the old picture with '', whereas a lost connection,
  // tested next, applies no record and so writes nothing.
  it('a refusal empties the stored picture', async () => {
    const { kivo, platform, done } = setUp(() => answer({ responseStatus: 'failed' }), stored);
    updateProfilePic(kivo, '17', 'data:image/jpeg;base64,NEW', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false, true));
    expect(get(platform, '.upp')).toBe('');
  });

  it('an upload without answer leaves the stored picture', async () => {
    const { kivo, platform, done } = setUp(down, stored);
    updateProfilePic(kivo, '17', 'data:image/jpeg;base64,NEW', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false, false));
    expect(get(platform, '.upp')).toBe('data:image/png;base64,OLD');
  });
});

describe('forgotUser', () => {
  it.each([
    {
      description: 'success',
      response: () => answer({ responseStatus: 'success' }),
      before: false,
      after: true,
      ok: true,
      reached: true,
    },
    {
      description: 'a refusal',
      response: () => answer({ responseStatus: 'unknown user' }),
      before: true,
      after: false,
      ok: false,
      reached: true,
    },
    { description: 'no answer', response: down, before: false, after: false, ok: false, reached: false },
    { description: 'no answer', response: down, before: true, after: true, ok: false, reached: false },
    {
      description: 'an empty data array',
      response: () => answer(),
      before: true,
      after: true,
      ok: false,
      reached: true,
    },
  ])(
    '$description turns recoverySent $before into $after',
    async ({ response, before, after, ok, reached }) => {
      const { kivo, done } = setUp(response);
      accountsState(kivo).recoverySent = before;
      forgotUser(kivo, 'thandi@example.org', done);
      await vi.waitFor(() => expect(done).toHaveBeenCalledExactlyOnceWith(ok, reached));
      expect(kivo.state.recoverySent).toBe(after);
    },
  );

  // The flag is set per record, so it goes to true and then back to false; `done` reports the same
  // last result.
  it('reports success only when the last record is a success', async () => {
    const { kivo, done } = setUp(() => answer({ responseStatus: 'success' }, { responseStatus: 'no' }));
    forgotUser(kivo, 'thandi@example.org', done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false, true));
    expect(kivo.state.recoverySent).toBe(false);
  });
});
