// How the account endpoints answer and read their requests: one record under `data`, never stored by a
// cache; a form of at most 1 MB; and no post from a page of another site.
import type { Context } from 'hono';
import { BodyTooLarge, readForm } from '../form.ts';
import type { OriginChecks } from '../routeGroup.ts';
import type { Session, Sessions } from '../sessions.ts';

export type AccountRecord = Record<string, string>;
export type Field = (name: string) => string;

/** The largest form the account endpoints read: a picture (256 KB, a third more as base64) and the rest. */
export const FORM_LIMIT = 1024 * 1024;

export const failed = (message: string): AccountRecord => ({ responseStatus: 'failed', message });

export const EXISTS = 'An account with this email address already exists.';
export const LAPSED = 'Please log in again.';

export function reply(c: Context, record: AccountRecord, status: 200 | 400 | 403 | 413 = 200): Response {
  c.header('Cache-Control', 'no-store');
  return c.json({ data: [record] }, status);
}

/** The request's form fields; a refusal as the answer when the body is too large or broke off. */
export async function readAccountForm(c: Context): Promise<Field | Response> {
  try {
    return await readForm(c.req.raw, FORM_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLarge) {
      // The rest of the body is still on its way: the connection cannot carry another request.
      c.header('Connection', 'close');
      return reply(c, failed('The request is too large.'), 413);
    }
    // The body broke off (the client left, or it came too slowly and was given up on): whatever is
    // answered goes nowhere, and it is no fault of ours to log.
    c.header('Connection', 'close');
    return reply(c, failed('The request could not be read.'), 400);
  }
}

/** A page of another site may not act on the session: a browser names the page's origin. */
function foreignPage(c: Context, origins: OriginChecks): boolean {
  const origin = c.req.header('origin');
  if (origin === undefined) return false;
  if (origins.allowOrigin(origin)) return false;
  return !origins.ownOrigins(c).includes(origin);
}

/** Reads the form of a request from the app; a refusal as the answer when it is not one. */
export async function readAppForm(c: Context, origins: OriginChecks): Promise<Field | Response> {
  if (foreignPage(c, origins)) return reply(c, failed('This page may not use your account.'), 403);
  return readAccountForm(c);
}

/** Reads the form of a request from the app for the session's own account; a refusal without a session. */
export async function readSessionForm(
  c: Context,
  origins: OriginChecks,
  sessions: Sessions,
): Promise<{ field: Field; current: Session } | Response> {
  const field = await readAppForm(c, origins);
  if (field instanceof Response) return field;
  const current = await sessions.current(c);
  if (!current) return reply(c, failed(LAPSED));
  return { field, current };
}
