// The rules of the account forms' fields, and the profile record the app reads back.
import type { UserRow } from '../accountStore.ts';
import { emailKey } from '../emailKey.ts';
import type { AccountRecord } from './answers.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** An address as the key sees it: "ｔｉｍ＠ｅｘａｍｐｌｅ．ｃｏｍ" is an address too. */
export function validEmail(text: string): boolean {
  const key = emailKey(text);
  return text.length <= 254 && key.length <= 254 && EMAIL.test(key);
}

// Control characters in a name would end up in mail bodies and headers of other programs.
export function cleanName(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ').trim();
}

export function validName(name: string): boolean {
  return name !== '' && name.length <= 100;
}

export function validPassword(text: string): boolean {
  return text.length > 0 && text.length <= 1024;
}

export function validDate(text: string): boolean {
  if (text === '') return true;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCFullYear() === Number(m[1]) && date.getUTCMonth() === Number(m[2]) - 1;
}

export function profile(user: UserRow): AccountRecord {
  return {
    responseStatus: 'success',
    u_id: String(user.id),
    u_name: user.name,
    u_email: user.email,
    u_pic: user.pic,
    u_type: user.type,
    u_cell: user.cell,
    u_gender: user.gender,
    u_birthdate: user.birthdate,
    u_company: user.company,
    u_marketing_opt_in: user.marketing ? 'true' : 'false',
  };
}
