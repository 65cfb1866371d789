// Profile and picture updates over the in-process server, within and without a session.
import { assert, describe, expect, it } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { withCookies } from './cookieJar.ts';
import {
  accountFlowServer,
  answer,
  editFields,
  freshEmail,
  login,
  register,
  testPictures,
} from './testAccounts.ts';

/**
 * Sends profile edits and picture uploads straight to the server's fetch and judges them by the
 * record that comes back and by a later login, which reads the stored profile. A client wrapped by
 * `withCookies` carries the session that its registration opens, while the bare `server.fetch`
 * carries none, so the choice of client decides whether a request is logged in. The cases share
 * one server, so each registers its own accounts under fresh addresses.
 */
const { server } = accountFlowServer();
const { PNG, JPEG, LARGEST, TOO_WIDE, CUT_JPEG, HEADER_ONLY } = await testPictures();

describe('profile update', () => {
  it('changes only the account of the session and answers the new profile', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, 'Eve', email, 'pw');
    const bystander = freshEmail();
    // Registered without the cookie jar, so that the session in `client` remains Eve's.
    await register(server.fetch, 'Fay', bystander, 'pw2');
    const record = await answer(
      client,
      USER_PATHS.editUser,
      editFields({ u_email: email, u_password: 'pw' }),
    );
    // Only the address and the password were given to `editFields`; the other values are its
    // defaults, so the name moves from Eve to Ana Peters.
    expect(record).toMatchObject({
      responseStatus: 'success',
      u_name: 'Ana Peters',
      u_email: email,
      u_cell: '+27 82 555 0101',
      u_gender: 'female',
      u_birthdate: '1990-04-01',
      u_company: 'Tamsolin & Co',
      u_marketing_opt_in: 'true',
    });
    // The "&" also has to survive the form encoding; sent unescaped, it would end the field after
    // "Tamsolin ".
    expect((await login(server.fetch, email, 'pw')).u_company).toBe('Tamsolin & Co');
    expect((await login(server.fetch, bystander, 'pw2')).u_name).toBe('Fay');
  });

  it('sets a new password when the one sent differs', async () => {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    await register(client, 'Gil', email, 'old one');
    // The edit carries one password, the one the account shall have from now on; the session, not
    // the old password, says whose account it is.
    await answer(client, USER_PATHS.editUser, editFields({ u_email: email, u_password: 'new one' }));
    expect((await login(server.fetch, email, 'old one')).responseStatus).toBe('failed');
    expect((await login(server.fetch, email, 'new one')).responseStatus).toBe('success');
  });

  // Each row with a session spoils one field of an otherwise valid edit, so that field alone can
  // cause the refusal. 1990-02-30 has the form of a date, but February has no 30th.
  it.each([
    { description: 'without a session', over: {}, session: false },
    { description: "with another account's address", over: { u_email: 'taken' }, session: true },
    { description: 'with a birth date that is no date', over: { u_birthdate: '1990-02-30' }, session: true },
    {
      description: 'with a picture that is not PNG or JPEG',
      over: { u_pic: 'data:image/gif;base64,R0lG' },
      session: true,
    },
    { description: 'with an empty name', over: { u_name: '' }, session: true },
  ])('refuses an update $description and changes nothing', async ({ over, session }) => {
    const email = freshEmail();
    const taken = freshEmail();
    await register(server.fetch, 'Taken', taken, 'pw');
    const client = withCookies(server.fetch);
    // Without a session the account is registered past the jar, so `client` has no cookie to send.
    await register(session ? client : server.fetch, 'Hal', email, 'pw');
    const fields = editFields({ u_email: email, u_password: 'pw', ...over });
    // The row can only hold a mark, since the taken address is made while the test runs; the real
    // one replaces it here.
    if ('u_email' in over) fields.find((f) => f[0] === 'u_email')![1] = taken;
    expect((await answer(client, USER_PATHS.editUser, fields)).responseStatus).toBe('failed');
    // Logging in with the first address and password shows that both still stand; the name and the
    // empty company show that the valid fields of the refused edit were not stored either.
    const profile = await login(server.fetch, email, 'pw');
    expect([profile.u_name, profile.u_company, profile.u_email]).toEqual(['Hal', '', email]);
  });
});

describe('picture upload', () => {
  // Gives a client with an open session together with its own user id, which an upload has to name
  // in `u_id`.
  async function loggedIn() {
    const email = freshEmail();
    const client = withCookies(server.fetch);
    const { userID } = await register(client, 'Ida', email, 'pw');
    assert(userID !== undefined, 'a registration answers with the user id');
    return { client, email, userID };
  }

  // Form decoding turns a bare "+" into a space, and base64 uses "+", so the third row sends a
  // picture as it arrives from a client that did not escape it.
  it.each([
    { description: 'a PNG', pic: PNG },
    { description: 'a JPEG', pic: JPEG },
    { description: 'a JPEG whose "+" arrived as spaces', pic: JPEG.replace(/\+/g, ' ') },
    { description: 'a JPEG of 512×512, the largest kept', pic: LARGEST },
  ])("accepts $description for the session's own account", async ({ pic }) => {
    const { client, email, userID } = await loggedIn();
    const record = await answer(client, USER_PATHS.uploadimage, [
      ['u_id', userID],
      ['u_pic', pic],
    ]);
    expect(record.responseStatus).toBe('success');
    // The stored text has its plus signs back. For the other rows the replacement changes nothing,
    // as base64 has no spaces.
    expect((await login(server.fetch, email, 'pw')).u_pic).toBe(pic.replace(/ /g, '+'));
  });

  // The oversized row drops the last group of four base64 characters, where padding would stand,
  // and adds 400,000 letters, which decode to 300,000 bytes, more than the 262,144 of 256 KB.
  it.each([
    { description: 'a GIF', pic: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
    {
      description: 'a PNG label on other bytes',
      pic: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`,
    },
    { description: 'an SVG', pic: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` },
    { description: 'an address', pic: 'https://pictures.test/me.png' },
    { description: 'a picture over 256 KB', pic: `${PNG.slice(0, -4)}${'A'.repeat(400_000)}` },
    { description: 'a PNG header on bytes that are no picture', pic: HEADER_ONLY },
    { description: 'a JPEG cut off before its end', pic: CUT_JPEG },
    { description: 'a PNG wider than 512 pixels', pic: TOO_WIDE },
    { description: 'a JPEG labelled as a PNG', pic: JPEG.replace('image/jpeg', 'image/png') },
    { description: 'an empty text', pic: '' },
  ])('refuses $description', async ({ pic }) => {
    const { client, email, userID } = await loggedIn();
    const record = await answer(client, USER_PATHS.uploadimage, [
      ['u_id', userID],
      ['u_pic', pic],
    ]);
    expect(record.responseStatus).toBe('failed');
    expect((await login(server.fetch, email, 'pw')).u_pic).toBe('');
  });

  it("refuses another account's id, and any upload without a session", async () => {
    const { client, userID } = await loggedIn();
    const victim = await loggedIn();
    // The picture is one accepted above, so only the id or the missing session can refuse it. The
    // id with an "x" behind it would pass if only its leading digits were read.
    for (const [who, id] of [
      [client, victim.userID],
      [client, `${userID}x`],
      [server.fetch, userID],
    ] as const) {
      const record = await answer(who, USER_PATHS.uploadimage, [
        ['u_id', id],
        ['u_pic', PNG],
      ]);
      expect(record.responseStatus).toBe('failed');
    }
    expect((await login(server.fetch, victim.email, 'pw')).u_pic).toBe('');
  });
});
