// uploadimage.php: the session's own picture, at most 30 an hour.
import type { Context } from 'hono';
import { setPicture } from '../accountStore.ts';
import { PICTURE_RULE } from '../loginThrottle.ts';
import { idNumber } from '../params.ts';
import { acceptPicture, PICTURE_REFUSED } from '../pictures.ts';
import type { ServerPieces } from '../routeGroup.ts';
import { tooManyAttempts } from '../throttle.ts';
import { failed, readSessionForm, reply } from './answers.ts';

/**
 * The checks run in order and the first that fails gives the answer: the session form, the account
 * id, the throttle, then the picture. setPicture is reached only with what acceptPicture returned.
 */
export function uploadPicture({ db, now, origins, sessions, limits }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const read = await readSessionForm(c, origins, sessions);
    if (read instanceof Response) return read;
    const { field, current } = read;
    const { user } = current;
    // The posted id only has to agree with the session's user. The write below takes user.id from
    // the session, so the form cannot pick another account.
    if (idNumber(field('u_id')) !== user.id) {
      return reply(c, failed('This picture is not for your account.'));
    }
    // Taken before acceptPicture runs, so a refused picture still uses up a turn.
    const wait = await limits.throttle.take('picture', String(user.id), PICTURE_RULE);
    if (wait > 0) return reply(c, failed(tooManyAttempts(wait)));
    const pic = await acceptPicture(field('u_pic'));
    if (!pic) return reply(c, failed(PICTURE_REFUSED));
    await setPicture(db, user.id, pic, now());
    return reply(c, { responseStatus: 'success', u_id: String(user.id), message: 'Your picture was saved.' });
  };
}
