// logout.php (ours): ends the session of the cookie and clears the cookie.
import type { Context } from 'hono';
import type { ServerPieces } from '../routeGroup.ts';
import { readAppForm, reply } from './answers.ts';

export function logout({ origins, sessions }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const field = await readAppForm(c, origins);
    if (field instanceof Response) return field;
    await sessions.end(c);
    // Without a session there is nothing to end, and that is no failure.
    return reply(c, { responseStatus: 'success', message: 'You are logged out.' });
  };
}
