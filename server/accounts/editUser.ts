// editUser.php: the session's own profile. A change of the address or the password needs a recent proof
// of the password, ends the account's other sessions (a password change) and mails the old address.
import type { Context } from 'hono';
import { endOtherSessions, type UserRow, updateProfile, userById, userByKey } from '../accountStore.ts';
import { isUniqueViolation } from '../db.ts';
import { emailKey } from '../emailKey.ts';
import { type AccountChange, writeMail } from '../mail.ts';
import { acceptPicture, PICTURE_REFUSED } from '../pictures.ts';
import { provedRecently, recordChange } from '../proof.ts';
import type { ServerPieces } from '../routeGroup.ts';
import { failed, LAPSED, readSessionForm, reply } from './answers.ts';
import { cleanName, profile, validDate, validEmail, validName, validPassword } from './fields.ts';
import { resetAddress } from './paths.ts';

const TAKEN = 'This email address belongs to another account.';

/** The fields the app sends as they are, each at most 200 characters. */
const PLAIN_FIELDS = ['u_cell', 'u_gender', 'u_company', 'u_type', 'u_udid', 'u_os_vers'] as const;

export function editUser({ db, now, log, origins, sessions, passwords, outboxDir }: ServerPieces) {
  return async (c: Context): Promise<Response> => {
    const read = await readSessionForm(c, origins, sessions);
    if (read instanceof Response) return read;
    const { field, current } = read;
    const { user } = current;
    const name = cleanName(field('u_name'));
    const email = field('u_email').trim();
    const password = field('u_password');
    const birthdate = field('u_birthdate').trim();
    if (!validName(name)) return reply(c, failed('Please enter your name.'));
    if (!validEmail(email)) return reply(c, failed('Please enter a valid email address.'));
    const key = emailKey(email);
    const owner = await userByKey(db, key);
    if (owner && owner.id !== user.id) return reply(c, failed(TAKEN));
    if (password !== '' && !validPassword(password)) return reply(c, failed('Please choose a password.'));
    if (!validDate(birthdate)) return reply(c, failed('Please enter the birth date as YYYY-MM-DD.'));
    const [cell, gender, company, type, udid, osVers] = PLAIN_FIELDS.map((n) => field(n).trim()) as [
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    if ([cell, gender, company, type, udid, osVers].some((t) => t.length > 200))
      return reply(c, failed('A field is too long.'));
    let pic = user.pic;
    const sentPic = field('u_pic');
    if (sentPic !== '' && sentPic.replace(/ /g, '+') !== user.pic) {
      const accepted = await acceptPicture(sentPic);
      if (!accepted) return reply(c, failed(PICTURE_REFUSED));
      pic = accepted;
    }
    // The app sends the password it holds with every update; hash anew only when it changed.
    const passwordChanged = password !== '' && !(await passwords.verify(password, user.password));
    const change: AccountChange = {
      ...(key !== user.email_key ? { email } : {}),
      password: passwordChanged,
    };
    const sensitive = change.email !== undefined || change.password;
    // Only a recent proof of the password lets the address or the password change: a cookie alone
    // does not take the account.
    if (sensitive && !provedRecently(current.provedAt, now())) return reply(c, failed(LAPSED));
    const passwordHash = passwordChanged ? await passwords.hash(password) : user.password;
    let mail: Awaited<ReturnType<typeof recordChange>> | undefined;
    try {
      mail = await db.transaction(async (tx) => {
        const at = now();
        await updateProfile(tx, user.id, {
          name,
          email,
          key,
          passwordHash,
          pic,
          type,
          udid,
          osVers,
          cell,
          gender,
          birthdate,
          company,
          marketing: field('u_marketing') === 'true',
          at,
        });
        // Whoever knew the old password is logged out everywhere but here.
        if (passwordChanged) await endOtherSessions(tx, user.id, current.tokenHash);
        if (!sensitive) return undefined;
        return recordChange(tx, at, user, change, resetAddress(origins.baseAddress(c)));
      });
    } catch (error) {
      if (isUniqueViolation(error)) return reply(c, failed(TAKEN));
      throw error;
    }
    if (passwordChanged) log(`password of user ${user.id} changed; its other sessions ended`);
    if (mail) {
      const file = writeMail(outboxDir, now(), mail.text);
      log(`change mail for user ${user.id} written to ${file}`);
    }
    return reply(c, profile((await userById(db, user.id)) as UserRow));
  };
}
