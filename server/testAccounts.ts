// What the account tests share: a server on the test database with a clock of their own and the lines it
// logs, the app's way of posting a form, the profile update's fields, and pictures as the app makes them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, assert, beforeEach, expect } from 'vitest';
import { USER_PATHS } from './accounts.ts';
import { createDemoServer, type DemoServerOptions } from './app.ts';
import type { FetchLike } from './cookieJar.ts';
import { testDatabase } from './testDatabase.ts';

export type AccountRecord = { [member: string]: string };

/**
 * A server for one test file, closed after it: its clock starts at `start` and moves on only with
 * `advance`; `logLines` holds what it logged during the current test.
 */
export function accountTestServer(start: number, options: DemoServerOptions = {}) {
  let clock = start;
  const logLines: string[] = [];
  const server = createDemoServer({
    ...testDatabase(),
    passwordCost: 1024,
    now: () => clock,
    log: (line) => logLines.push(line),
    ...options,
  });
  afterAll(() => server.close());
  beforeEach(() => {
    logLines.length = 0;
  });
  return {
    server,
    logLines,
    now: () => clock,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/** The server of the account flow tests: a clock from 24 December 2026, its data in a folder of its own. */
export function accountFlowServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-accounts-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
  return accountTestServer(Date.UTC(2026, 11, 24, 9, 0, 0), { dataDir });
}

export const minutes = (n: number) => n * 60 * 1000;

// The app's own body encoding: each side percent-encoded, a space as "+".
export const encode = (fields: Array<[string, string]>) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v).replace(/%20/g, '+')}`).join('&');

export async function post(
  client: FetchLike,
  path: string,
  fields: Array<[string, string]> | string,
): Promise<Response> {
  return client(
    new Request(`http://127.0.0.1:8080${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: typeof fields === 'string' ? fields : encode(fields),
    }),
  );
}

/** The one record of an account answer, which must be a 200. */
export async function answer(
  client: FetchLike,
  path: string,
  fields: Array<[string, string]> | string,
): Promise<AccountRecord> {
  const reply = await post(client, path, fields);
  expect(reply.status).toBe(200);
  const body = (await reply.json()) as { data: AccountRecord[] };
  const [record] = body.data;
  expect(body.data).toHaveLength(1);
  assert(record);
  return record;
}

/** The profile update's twelve fields in the app's order: all empty but `u_marketing`, then `over`. */
export function profileFields(over: { [name: string]: string } = {}): { [name: string]: string } {
  return {
    u_name: '',
    u_email: '',
    u_password: '',
    u_pic: '',
    u_type: '',
    u_udid: '',
    u_os_vers: '',
    u_cell: '',
    u_gender: '',
    u_birthdate: '',
    u_company: '',
    u_marketing: 'false',
    ...over,
  };
}

// Real pictures, as the picture editor would export them, and others it never makes.
const picture = async (side: number, format: 'png' | 'jpeg', height = side) =>
  sharp({ create: { width: side, height, channels: 3, background: '#f37053' } })
    [format]()
    .toBuffer();
const dataUrl = (format: string, bytes: Buffer) => `data:image/${format};base64,${bytes.toString('base64')}`;

export async function testPictures() {
  const fullJpeg = await picture(150, 'jpeg');
  return {
    PNG: dataUrl('png', await picture(144, 'png')),
    JPEG: dataUrl('jpeg', fullJpeg),
    LARGEST: dataUrl('jpeg', await picture(512, 'jpeg')),
    TOO_WIDE: dataUrl('png', await picture(513, 'png', 10)),
    CUT_JPEG: dataUrl('jpeg', fullJpeg.subarray(0, fullJpeg.length - 40)),
    HEADER_ONLY: dataUrl('png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])),
  };
}

let n = 0;
/** An address no account of this test file's server has yet. */
export const freshEmail = () => `user${++n}@kivo.test`;

export const register = (
  client: FetchLike,
  name: string,
  email: string,
  password: string,
  repeat = password,
) =>
  answer(client, USER_PATHS.addUser, [
    ['u_name', name],
    ['u_email', email],
    ['u_password', password],
    ['txtRegisterPasswordRepeat', repeat],
  ]);

export const login = (client: FetchLike, email: string, password: string) =>
  answer(client, USER_PATHS.authenticateUser, [
    ['u_email', email],
    ['u_password', password],
    ['u_device', 'iphone'],
    ['u_device_os', '17.2'],
    ['u_device_udid', 'udid-1'],
  ]);

/** A whole profile update as the profile screen sends it, with `over` in place. */
export function editFields(over: Partial<{ [k: string]: string }> = {}): Array<[string, string]> {
  const fields = profileFields({
    u_name: 'Ana Peters',
    u_cell: '+27 82 555 0101',
    u_gender: 'female',
    u_birthdate: '1990-04-01',
    u_company: 'Tamsolin & Co',
    u_marketing: 'true',
    ...(over as { [k: string]: string }),
  });
  return Object.entries(fields);
}
