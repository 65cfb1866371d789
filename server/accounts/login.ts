// authenticateUser.php: a login, throttled before its password is looked at; it opens a session and
// records the device the app reports.
import type { Context } from 'hono';
import { recordLoginDevice, userByKey } from '../accountStore.ts';
import { emailKey } from '../emailKey.ts';
import type { ServerPieces } from '../routeGroup.ts';
import { tooManyAttempts } from '../throttle.ts';
import { failed, readAppForm, reply } from './answers.ts';
import { profile } from './fields.ts';

export function login({ db, origins, client, sessions, limits, passwords }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const field = await readAppForm(c, origins);
    if (field instanceof Response) return field;
    const key = emailKey(field('u_email'));
    // Each attempt is counted before the password is looked at; a blocked one is refused unchecked.
    const attempt = await limits.beginLogin(key, client.address(c));
    if (attempt.blockedMs > 0) return reply(c, failed(tooManyAttempts(attempt.blockedMs)));
    const user = await userByKey(db, key);
    const password = field('u_password');
    // An unknown address costs the same hashing as a known one, so timing does not tell them apart.
    const stranger = passwords.stranger();
    const ok = await passwords.verify(password, user ? user.password : await stranger);
    if (!user || !ok || password === '') {
      await attempt.failed();
      return reply(c, failed('Wrong email address or password.'));
    }
    await attempt.succeeded();
    await recordLoginDevice(db, user.id, {
      device: field('u_device').slice(0, 40),
      os: field('u_device_os').slice(0, 100),
      udid: field('u_device_udid').slice(0, 200),
    });
    sessions.send(c, await sessions.open(db, user.id));
    return reply(c, profile(user));
  };
}
