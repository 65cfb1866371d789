// addUser.php: a new account and its session, stored together and only then answered.
import type { Context } from 'hono';
import { insertUser } from '../accountStore.ts';
import { isUniqueViolation } from '../db.ts';
import { emailKey } from '../emailKey.ts';
import { REGISTER_CLIENT_RULE } from '../loginThrottle.ts';
import type { ServerPieces } from '../routeGroup.ts';
import { tooManyAttempts } from '../throttle.ts';
import { EXISTS, failed, readAppForm, reply } from './answers.ts';
import { cleanName, validEmail, validName, validPassword } from './fields.ts';

export function register({ db, now, log, origins, client, sessions, limits, passwords }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const field = await readAppForm(c, origins);
    if (field instanceof Response) return field;
    const name = cleanName(field('u_name'));
    const email = field('u_email').trim();
    const password = field('u_password');
    if (!validName(name)) return reply(c, failed('Please enter your name.'));
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    if (!validPassword(password)) return reply(c, failed('Please choose a password.'));
    if (password !== field('txtRegisterPasswordRepeat'))
      return reply(c, failed('The passwords do not match.'));
    const wait = await limits.perClient('register-client', client.address(c), REGISTER_CLIENT_RULE);
    if (wait > 0) return reply(c, failed(tooManyAttempts(wait)));
    // A taken address costs the same hashing and the same insert attempt as a new one: the time of the
    // answer does not tell who has an account.
    const passwordHash = await passwords.hash(password);
    let created: { id: number; token: string } | undefined;
    try {
      // The account and its session are committed together, so that an account exists only once the
      // answer that names it is ready.
      created = await db.transaction(async (tx) => {
        const id = await insertUser(tx, { email, key: emailKey(email), passwordHash, name, at: now() });
        if (id === undefined) return undefined;
        return { id, token: await sessions.open(tx, id) };
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
    if (!created) return reply(c, failed(EXISTS));
    sessions.send(c, created.token);
    log(`registered user ${created.id}`);
    return reply(c, {
      responseStatus: 'success',
      userID: String(created.id),
      message: 'Thank you for registering.',
    });
  };
}
